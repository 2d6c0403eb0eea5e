/*
 * Hands web addresses to the system and e-mails to the native composer, choosing the mail route
 * anew for each draft.
 */
import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';

import type { Launcher, MailDraft } from './launcher';
import { mailtoAddress } from './mailto';

/** expo-linking for web addresses; expo-mail-composer, or a mailto: address where it is unavailable. */
export class ExpoLauncher implements Launcher {
  canOpenUrl(url: string) {
    return Linking.canOpenURL(url);
  }

  async openUrl(url: string) {
    await Linking.openURL(url);
  }

  async composeMail(draft: MailDraft) {
    if (await MailComposer.isAvailableAsync()) {
      await MailComposer.composeAsync({
        subject: draft.subject,
        recipients: draft.recipients,
        body: draft.body,
        isHtml: draft.isHtml,
      });
      // Without this return the draft would open a second time through the mailto: address once
      // the composer has closed.
      return;
    }
    await Linking.openURL(mailtoAddress(draft));
  }
}
