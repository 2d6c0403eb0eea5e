/**
 * Where the e-mailed sign-in link opens the phone app: the host of the
 * sign-in link setting, at the link's own path and at the path where Firebase
 * Authentication hands e-mail links to apps on that (Hosting) domain.
 */
export const FIREBASE_LINK_PATH = '/__/auth/links';

export interface AppLinks {
  host: string;
  pathPrefixes: string[];
}

export function appLinksOf(signInLinkUrl: string): AppLinks {
  let url: URL;
  try {
    url = new URL(signInLinkUrl);
  } catch {
    throw new Error(`The sign-in link setting is not an address: "${signInLinkUrl}"`);
  }
  if (url.protocol !== 'https:') {
    throw new Error(
      `The sign-in link must be an https address to open the app: "${signInLinkUrl}"`,
    );
  }
  const own = url.pathname.replace(/\/+$/, '');
  const pathPrefixes = own === '' ? ['/'] : [own];
  if (!pathPrefixes.includes(FIREBASE_LINK_PATH) && own !== '')
    pathPrefixes.push(FIREBASE_LINK_PATH);
  return { host: url.host, pathPrefixes };
}
