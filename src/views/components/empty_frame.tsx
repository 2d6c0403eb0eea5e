import { StatusBar } from 'expo-status-bar';
import { StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { teal } from './light_theme';

/** The frame as it is before any screen: the teal status-bar band, light icons, the empty page. */
export function EmptyFrame() {
  return (
    <>
      <StatusBar style="light" />
      <SafeAreaView style={styles.band} edges={['top', 'bottom']} testID="empty-frame">
        <View style={styles.page} />
      </SafeAreaView>
    </>
  );
}

const styles = StyleSheet.create({
  band: { flex: 1, backgroundColor: teal.shade400 },
  page: { flex: 1, backgroundColor: '#FAFAFA' },
});
