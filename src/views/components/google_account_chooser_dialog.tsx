/*
 * Draws a small modal form that asks for one e-mail address and reports the outcome through a
 * single callback. The typed text lives in local state, trimmed on each change, and both the Enter
 * key and the Continuar button hand that state to onAnswer. Cancelling or dismissing the frame
 * answers null instead. The component keeps no open or closed state: it only calls back, and its
 * parent decides when to unmount it.
 */
import { useState } from 'react';
import { ScrollView, StyleSheet } from 'react-native';
import { Dialog } from 'react-native-paper';

import { useDialogFrame } from './dialog_frame';
import { ModalFrame } from './modal_frame';
import { submitOnEnter } from './submit_on_enter';
import { Text } from './text';
import { TextInput } from './text_input';
import { WrappingButton } from './wrapping_button';

/**
 * The Google account chooser of local runs (against the emulators): asks for
 * the address of a test account. The dialog host shows it when asked.
 */
export function GoogleAccountChooserDialog(props: { onAnswer: (email: string | null) => void }) {
  const [email, setEmail] = useState('');
  const frame = useDialogFrame();
  const answer = props.onAnswer;

  return (
    <ModalFrame
      dismissible
      onDismiss={() => answer(null)}
      label="Google"
      style={[styles.dialog, frame]}
      testID="google-account-chooser"
    >
      <ScrollView style={styles.scroll}>
        <Dialog.Title allowFontScaling={false} role="heading">
          Google
        </Dialog.Title>
        <Dialog.Content>
          <Text style={styles.hint}>Conta de teste (emulador local)</Text>
          <TextInput
            mode="outlined"
            value={email}
            onChangeText={(text) => setEmail(text.trim())}
            autoCapitalize="none"
            keyboardType="email-address"
            placeholder="nome@gmail.com"
            // Wraps, so that the hint stays whole in a narrow window.
            multiline
            {...submitOnEnter}
            onSubmitEditing={() => {
              if (email.includes('@')) answer(email);
            }}
            accessibilityLabel="Conta de teste (emulador local)"
            testID="google-account-email"
          />
        </Dialog.Content>
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        <WrappingButton mode="flat" onPress={() => answer(null)}>
          Cancelar
        </WrappingButton>
        <WrappingButton
          mode="raised"
          disabled={!email.includes('@')}
          onPress={() => answer(email)}
          testID="google-account-continue"
        >
          Continuar
        </WrappingButton>
      </Dialog.Actions>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
  dialog: { backgroundColor: '#FFFFFF' },
  scroll: { flexGrow: 0, flexShrink: 1 },
  actions: { flexWrap: 'wrap' },
  hint: { marginBottom: 8 },
});
