import { S } from '../generated/l10n';
import type { SignInPrompt } from '../models/app_model';
import type { ViewContext } from '../models/view_context';
import { log } from '../lib/log';

/** Prompts shared by the screens that need an account. */
export class LoginHelper {
  /**
   * Asks once for the user's agreement to sign in, then starts the sign-in.
   * Finishes when the prompt has been answered and its follow-up has ended.
   */
  static async askUserToLogIn(context: ViewContext, model: SignInPrompt): Promise<void> {
    if (await model.isSignInAuthorized()) {
      model
        .doLogin()
        .catch((error: unknown) => log.error(error, { scope: 'login_helper', op: 'doLogin' }));
      return;
    }
    const answer = await context.showDialog({
      title: S.current.login_required,
      content: S.current.login_required_description,
      actions: [
        { label: S.current.not_right_now, value: false },
        { label: S.current.yes, value: true },
      ],
    });
    if (answer === true) {
      await model.agreeToSignIn();
      // Without a network the sign-in waits for it: say so rather than nothing.
      if (model.connectionStatus === 'none') context.showSnackBar(S.current.login_needs_connection);
    }
    context.dismissKeyboard();
  }
}
