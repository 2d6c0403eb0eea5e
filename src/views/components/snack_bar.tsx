import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { Button } from './button';
import { catchFallingFocus } from '../navigation/focus_return';
import { Text } from './text';
import { teal } from './theme';
import { MIN_TOUCH_TARGET } from './touch_target';

/** A short message at the bottom of the screen, dark teal, with one OK action that dismisses it. */
export function SnackBar(props: { text: string | undefined; onDismiss: () => void }) {
  // Its OK goes with it: the focus goes back to where it was before (the page remembers that).
  const dismiss = () => {
    catchFallingFocus();
    props.onDismiss();
  };
  return (
    <Snackbar
      visible={props.text !== undefined}
      onDismiss={dismiss}
      style={styles.snack}
      role="status"
      testID="snack-bar"
    >
      {/* Our own action button: Paper's would follow the device's font size. */}
      <View style={styles.row} {...focusPasses}>
        <Text style={styles.text}>{props.text}</Text>
        <Button
          mode="text"
          compact
          textColor="#FFFFFF"
          onPress={dismiss}
          style={styles.action}
          contentStyle={styles.actionTarget}
        >
          {S.current.ok}
        </Button>
      </View>
    </Snackbar>
  );
}

/** Marks the row as a place the focus only passes through (page_focus.ts); web only. */
const focusPasses = { dataSet: { focusPasses: 'true' } } as object;

const styles = StyleSheet.create({
  snack: { backgroundColor: teal.shade900 },
  row: { flexDirection: 'row', alignItems: 'center' },
  text: { flex: 1, color: '#FFFFFF' },
  action: { minWidth: MIN_TOUCH_TARGET },
  actionTarget: { minHeight: MIN_TOUCH_TARGET, minWidth: MIN_TOUCH_TARGET },
});
