import { StyleSheet, View } from 'react-native';
import { IconButton } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { AppIcon } from './app_icon';
import { ProgressRing } from './progress_ring';
import { useProgress } from '../hooks/use_progress';
import { Text } from './text';
import { touchTarget } from './touch_target';

/**
 * The icons are made once: a new icon function on every model notification
 * would make the button cross-fade from the old icon to the same one.
 */
const cloudOff = ({ size }: { size: number }) => (
  <AppIcon name="cloud-off" size={size} color="#FFFFFF" />
);
const cloudDone = ({ size }: { size: number }) => (
  <AppIcon name="cloud-done" size={size} color="#FFFFFF" />
);

/** Network, progress or account state, in that order of precedence; follows the model. */
export function StatusArea(props: { onNoConnection: () => void; onAccount: () => void }) {
  const shown = useProgress();
  if (shown.offline) {
    return (
      <View style={styles.noConnection}>
        <IconButton
          icon={cloudOff}
          onPress={props.onNoConnection}
          accessibilityLabel={S.current.no_internet}
          style={touchTarget}
          testID="status-no-connection"
        />
      </View>
    );
  }
  if (shown.isLoading) {
    return (
      <View style={styles.loading} role="status" testID="status-loading">
        <Text style={styles.loadingText}>{shown.loadingText}</Text>
        <View style={styles.spinner}>
          <ProgressRing />
        </View>
      </View>
    );
  }
  const { signedIn } = shown;
  return (
    <IconButton
      icon={signedIn ? cloudDone : cloudOff}
      onPress={props.onAccount}
      accessibilityLabel={signedIn ? S.current.account_signed_in : S.current.account_signed_out}
      style={touchTarget}
      testID={signedIn ? 'status-signed-in' : 'status-signed-out'}
    />
  );
}

const styles = StyleSheet.create({
  noConnection: { marginRight: 10 },
  loading: { flexDirection: 'row', alignItems: 'center' },
  loadingText: { color: '#FFFFFF', fontSize: 16 },
  spinner: { marginLeft: 10, marginRight: 10 },
});
