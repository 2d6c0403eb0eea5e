/*
 * Draws a single indicator chosen from the model on each render, keeping no state of its own. The
 * early returns make the choices exclusive: a lost connection hides the loading text, and loading
 * hides the account button. Presses go back to the caller through the two callbacks; the loading
 * view takes none.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { StyleSheet, View } from 'react-native';
import { ActivityIndicator, IconButton } from 'react-native-paper';

import type { MainModel } from '../models/main_model';
import { Text } from './text';

/** Network, progress or account state, in that order of precedence. */
export function StatusArea(props: {
  model: MainModel;
  onNoConnection: () => void;
  onAccount: () => void;
}) {
  const { model } = props;
  // Checked first, so with status 'none' and isLoading true only the no-connection button appears.
  if (model.connectionStatus === 'none') {
    return (
      <View style={styles.noConnection}>
        <IconButton
          icon={({ size }) => <MaterialIcons name="cloud-off" size={size} color="#FFFFFF" />}
          onPress={props.onNoConnection}
          accessibilityLabel="no-connection"
          testID="status-no-connection"
        />
      </View>
    );
  }
  if (model.isLoading) {
    return (
      <View style={styles.loading} testID="status-loading">
        <Text style={styles.loadingText}>{model.loadingText}</Text>
        <ActivityIndicator color="#FFFFFF" style={styles.spinner} />
      </View>
    );
  }
  // Only undefined counts as signed out. That state shares the cloud-off icon with the
  // no-connection button, so the label and test id tell them apart.
  const signedIn = model.currentUser !== undefined;
  return (
    <IconButton
      icon={({ size }) => (
        <MaterialIcons name={signedIn ? 'cloud-done' : 'cloud-off'} size={size} color="#FFFFFF" />
      )}
      onPress={props.onAccount}
      accessibilityLabel={signedIn ? 'account-signed-in' : 'account-signed-out'}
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
