import * as Linking from 'expo-linking';

import type { IncomingLinks } from './incoming_links';

/** The app's incoming URLs through expo-linking (App Links, Universal Links, the web address). */
export class ExpoIncomingLinks implements IncomingLinks {
  initialLink() {
    return Linking.getInitialURL();
  }

  listen(onLink: (url: string) => void, _onError: (error: Error) => void) {
    // expo-linking reports no errors of its own: a URL either arrives or it does not.
    const subscription = Linking.addEventListener('url', ({ url }) => onLink(url));
    return () => subscription.remove();
  }
}
