import { useState } from 'react';
import {
  AccessibilityInfo,
  Platform,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { HelperText } from 'react-native-paper';

import { S } from '../../generated/l10n';
import type { Account, Pages } from '../../models/app_model';
import { addressProblem } from '../../models/address_check';
import { AppIcon } from '../components/app_icon';
import { autoFocusOnMount, useInitialFocus } from '../components/initial_focus';
import { useAccountSteps } from '../hooks/use_account';
import { readableColumn } from '../components/readable_column';
import { submitOnEnter } from '../components/submit_on_enter';
import { UnseenHeading } from '../components/screen_heading';
import { WrappingButton } from '../components/wrapping_button';
import { TextInput } from '../components/text_input';
import { log } from '../../lib/log';

/** No message for an acceptable address; otherwise the reason. */
export function _validateEmail(text: string): string | undefined {
  return addressProblem(text);
}

interface FormState {
  setText: (text: string) => void;
  setError: (error: string | undefined) => void;
  setSending: (sending: boolean) => void;
  close: () => void;
}

/** The send button's action: check the address, authorise, send the link, tell the user. */
export async function _validateAndSave(
  model: Pick<Account, 'requestSignInLink'> & Pages,
  text: string,
  form: FormState,
): Promise<void> {
  form.setSending(true);
  const trimmed = text.trim();
  form.setText(trimmed);
  log.info('_validateAndSave() ' + String(_validateEmail(trimmed) === undefined));
  const error = _validateEmail(trimmed);
  form.setError(error);
  if (error !== undefined) {
    form.setSending(false);
    return;
  }
  const context = model.viewContext;
  const showNotSent = () =>
    void context.showDialog({
      title: S.current.error,
      content: S.current.email_not_sent_error_msg,
      actions: [{ label: S.current.ok, value: true }],
    });
  try {
    const enteredEmail = trimmed;
    if (await model.requestSignInLink(enteredEmail)) {
      form.close();
      void context.showDialog({
        title: S.current.email_sent,
        content: S.current.email_activation_instructions,
        actions: [{ label: S.current.ok, value: true, raised: true }],
      });
    } else {
      showNotSent();
    }
  } catch (error) {
    // A preference that cannot be stored: the screen stays open and can send again.
    log.error(error, { scope: 'passwordless_login', op: 'request the sign-in link' });
    showNotSent();
  } finally {
    form.setSending(false);
  }
}

/**
 * Whether the field's hint (an address) would be cut on one line in a window
 * this wide: then the field wraps, as a text area that still sends on Enter.
 * Judged from the window, not measured, so that the field never changes kind
 * (and loses the focus) as it is laid out. About 9 px a character at 16 px;
 * the form's margins, the icon and the outline take 130.
 */
export function _hintNeedsLines(hint: string, windowWidth: number): boolean {
  return hint.length * 9 + 130 > windowWidth;
}

/** The line under the field (its hint, or what is wrong with the address): the field's description. */
const HELPER_ID = 'email-helper-text';

/** Asks for the address to which the sign-in link is sent. */
export function PasswordlessLogin(props: { onClose: () => void }) {
  const model = useAccountSteps();
  const [text, setText] = useState('');
  const [error, setError] = useState<string | undefined>(undefined);
  const [isSending, setSending] = useState(false);
  const focusRef = useInitialFocus();
  const { width } = useWindowDimensions();
  const wraps = _hintNeedsLines(S.current.email_field_hint, width);
  // Android reads the helper line out as a live region; iOS is told each time.
  const showError = (shown: string | undefined) => {
    setError(shown);
    if (shown !== undefined && Platform.OS === 'ios') {
      AccessibilityInfo.announceForAccessibility(shown);
    }
  };

  const send = () =>
    void _validateAndSave(model, text, {
      setText,
      setError: showError,
      setSending,
      close: props.onClose,
    });

  return (
    <View style={styles.page} role="main" ref={focusRef}>
      <UnseenHeading text={S.current.login} />
      <ScrollView contentContainerStyle={styles.center} keyboardShouldPersistTaps="handled">
        <View style={styles.form} role="form" aria-label={S.current.login}>
          <View style={styles.gap} />
          <TextInput
            mode="outlined"
            value={text}
            onChangeText={(typed) => setText(typed.replace(/[ \n]/g, ''))}
            // One line for an address (type "email"); where the hint would not fit, it wraps.
            multiline={wraps}
            {...(wraps ? submitOnEnter : {})}
            accessibilityLabel={S.current.email_address}
            aria-invalid={error !== undefined}
            aria-describedby={HELPER_ID}
            inputMode="email"
            placeholder={S.current.email_field_hint}
            keyboardType="email-address"
            autoCapitalize="none"
            autoCorrect={false}
            autoComplete="email"
            autoFocus={autoFocusOnMount}
            error={error !== undefined}
            onSubmitEditing={send}
            left={
              <TextInput.Icon
                icon={({ size, color }) => <AppIcon name="mail" size={size} color={color} />}
              />
            }
            testID="email-field"
          />
          <HelperText
            type={error ? 'error' : 'info'}
            visible
            allowFontScaling={false}
            nativeID={HELPER_ID}
            aria-live="polite"
            accessibilityLiveRegion="polite"
            testID="email-helper"
          >
            {error ?? S.current.this_email_will_be_verified}
          </HelperText>
          <View style={styles.gap} />
          <WrappingButton mode="raised" onPress={send} disabled={isSending} testID="send-button">
            {isSending ? S.current.sending_email : S.current.send_verification_email}
          </WrappingButton>
          <WrappingButton
            mode="flat"
            onPress={props.onClose}
            style={styles.later}
            testID="later-button"
          >
            {S.current.do_it_later}
          </WrappingButton>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  center: { flexGrow: 1, justifyContent: 'center' },
  form: { paddingHorizontal: 24, ...readableColumn },
  gap: { height: 50 },
  later: { marginTop: 8 },
});
