/** The address the app receives when an emulator sign-in link is opened. */
export function appLink(oobLink: string): string;
