import * as Linking from 'expo-linking';

import type { IncomingLinks } from './incoming_links';
import { forgetSignInParameters } from './signin_address';

/** The web page, where there is one (the app's address is its incoming link). */
const webPage = (globalThis as { window?: Parameters<typeof forgetSignInParameters>[0] }).window;

/** The app's incoming URLs through expo-linking (App Links, Universal Links, the web address). */
export class ExpoIncomingLinks implements IncomingLinks {
  async initialLink() {
    const link = await Linking.getInitialURL();
    forgetSignInParameters(webPage);
    return link;
  }

  listen(onLink: (url: string) => void, _onError: (error: Error) => void) {
    // expo-linking reports no errors of its own: a URL either arrives or it does not.
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  }
}
