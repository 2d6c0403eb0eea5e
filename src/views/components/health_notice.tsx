import { StyleSheet, type StyleProp, type TextStyle } from 'react-native';

import { S } from '../../generated/l10n';
import { Text } from './text';

/** The one sentence saying that the app is a reference and does not replace a professional. */
export function HealthNotice(props: { text?: string; style?: StyleProp<TextStyle> }) {
  return (
    <Text style={[styles.notice, props.style]} testID="health-notice">
      {props.text ?? S.current.health_notice}
    </Text>
  );
}

const styles = StyleSheet.create({
  notice: { fontSize: 14, lineHeight: 20, textAlign: 'center', color: '#424242' },
});
