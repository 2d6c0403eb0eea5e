import * as Linking from 'expo-linking';
import * as MailComposer from 'expo-mail-composer';

import type { Launcher, MailDraft } from './launcher';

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
      return;
    }
    const to = draft.recipients.map(encodeURIComponent).join(',');
    const query = `subject=${encodeURIComponent(draft.subject)}&body=${encodeURIComponent(draft.body)}`;
    await Linking.openURL(`mailto:${to}?${query}`);
  }
}
