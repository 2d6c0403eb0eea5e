import { ScrollView, StyleSheet } from 'react-native';
import { Text } from 'react-native-paper';

import { useModel } from './model_context';

/** Account, language and contact controls, and the app's credits. */
export function AboutTab(props: { pharmacopoeiaUrl: string }) {
  const model = useModel();
  return (
    <ScrollView contentContainerStyle={styles.column}>
      <Text allowFontScaling={false} style={styles.small}>
        {'Version: ' + model.appVersion}
      </Text>
      <Text allowFontScaling={false} style={styles.small}>
        {props.pharmacopoeiaUrl}
      </Text>
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { padding: 15 },
  small: { fontSize: 12, textAlign: 'center' },
});
