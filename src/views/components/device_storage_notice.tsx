import { StyleSheet } from 'react-native';

import { S } from '../../generated/l10n';
import { useDeviceStorage } from '../hooks/use_device_storage';
import { Text } from './text';

/**
 * The about tab's lines on the device storage: while it does not keep what
 * the app stores, while notes are only in memory, and when notes kept on it
 * could not be read back.
 */
export function DeviceStorageNotice() {
  const { works, onlyInMemory, damaged } = useDeviceStorage();
  return (
    <>
      {works ? null : (
        <Text style={styles.notice} testID="device-storage-notice" accessibilityRole="alert">
          {S.current.device_storage_unavailable}
        </Text>
      )}
      {onlyInMemory ? (
        <Text style={styles.notice} testID="notes-memory-notice" accessibilityRole="alert">
          {S.current.notes_only_in_memory_notice}
        </Text>
      ) : null}
      {damaged ? (
        <Text style={styles.notice} testID="note-queue-damaged" accessibilityRole="alert">
          {S.current.note_queue_damaged}
        </Text>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 14, fontStyle: 'italic', color: '#8D4A00', marginBottom: 8 },
});
