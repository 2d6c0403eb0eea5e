import { StyleSheet } from 'react-native';

import { S } from '../generated/l10n';
import { useModelState } from './model_context';
import { Text } from './text';

/** One line on the about tab while the device does not keep what the app stores. */
export function DeviceStorageNotice() {
  const works = useModelState((model) => model.deviceStorageWorks);
  if (works) return null;
  return (
    <Text style={styles.notice} testID="device-storage-notice" accessibilityRole="alert">
      {S.current.device_storage_unavailable}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 14, fontStyle: 'italic', color: '#8D4A00', marginBottom: 8 },
});
