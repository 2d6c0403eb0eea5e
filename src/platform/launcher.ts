export interface MailDraft {
  subject: string;
  recipients: string[];
  body: string;
  isHtml: boolean;
}

/** Opens addresses in the device's browser and composes e-mails in its mail app. */
export interface Launcher {
  canOpenUrl(url: string): Promise<boolean>;
  openUrl(url: string): Promise<void>;
  composeMail(draft: MailDraft): Promise<void>;
}
