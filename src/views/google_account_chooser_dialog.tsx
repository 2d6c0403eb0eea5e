/*
 * Answers the platform layer's request for an account with a small form. The registered prompt
 * returns a promise and stores its resolver as state; a stored resolver is what makes the dialog
 * visible, and a button or a dismissal settles the promise and hides the form.
 */
import { useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, Portal } from 'react-native-paper';

import { registerGoogleAccountPrompt } from '../platform/google_account_chooser';
import { Button } from './button';
import { Text } from './text';
import { TextInput } from './text_input';

/**
 * The Google account chooser of local runs (against the emulators): asks for
 * the address of a test account. Registered once at the root.
 */
export function GoogleAccountChooserDialog() {
  // Being a function, the resolver is stored through `() => resolve`, or React would call it as an
  // updater.
  const [request, setRequest] = useState<((email: string | null) => void) | undefined>();
  const [email, setEmail] = useState('');

  // Registers once per mount and withdraws the prompt on unmount, so that no request reaches a
  // form that is gone.
  useEffect(() => {
    registerGoogleAccountPrompt(
      () =>
        new Promise<string | null>((resolve) => {
          // Starts each request with an empty field, not the address typed for the last one.
          setEmail('');
          setRequest(() => resolve);
        }),
    );
    return () => registerGoogleAccountPrompt(undefined);
  }, []);

  // Null stands for cancelled. With no request pending, the optional call does nothing.
  const answer = (value: string | null) => {
    request?.(value);
    setRequest(undefined);
  };

  return (
    <Portal>
      <Dialog visible={request !== undefined} onDismiss={() => answer(null)} style={styles.dialog}>
        <Dialog.Title allowFontScaling={false}>Google</Dialog.Title>
        <Dialog.Content>
          <Text style={styles.hint}>Conta de teste (emulador local)</Text>
          <TextInput
            mode="outlined"
            value={email}
            onChangeText={(text) => setEmail(text.trim())}
            autoCapitalize="none"
            keyboardType="email-address"
            placeholder="nome@gmail.com"
            testID="google-account-email"
          />
        </Dialog.Content>
        <Dialog.Actions>
          <Button onPress={() => answer(null)}>Cancelar</Button>
          <Button
            mode="contained"
            disabled={!email.includes('@')}
            onPress={() => answer(email)}
            testID="google-account-continue"
          >
            Continuar
          </Button>
        </Dialog.Actions>
      </Dialog>
    </Portal>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  hint: { marginBottom: 8 },
});
