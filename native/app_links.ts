/**
 * Where the e-mailed sign-in link opens the phone app: the sign-in link host
 * (`config.signInLink.host`, where Firebase puts the link), at the path where
 * Firebase Authentication hands e-mail links to apps, and at the continue
 * address's own path when that address is on the same host.
 */
export const FIREBASE_LINK_PATH = '/__/auth/links';

export interface AppLinks {
  host: string;
  pathPrefixes: string[];
}

const HOST = /^(?=.{1,253}$)([a-z0-9]([a-z0-9-]*[a-z0-9])?\.)+[a-z]{2,63}$/;
/** Firebase names these itself; a `linkDomain` must be another one. */
const DEFAULT_HOSTING = /\.(web\.app|firebaseapp\.com)$/;

export function appLinksOf(
  linkHost: string,
  signInLinkUrl: string,
  customDomain?: string,
): AppLinks {
  if (!HOST.test(linkHost))
    throw new Error(`The sign-in link host is not a host name: "${linkHost}"`);
  if (customDomain !== undefined && DEFAULT_HOSTING.test(customDomain)) {
    throw new Error(
      `EXPO_PUBLIC_HOSTING_DOMAIN names a default Hosting domain ("${customDomain}"): leave it unset for the project's own, or name a custom domain`,
    );
  }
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
  const pathPrefixes = [FIREBASE_LINK_PATH];
  const own = url.pathname.replace(/\/+$/, '');
  if (url.host === linkHost && own !== FIREBASE_LINK_PATH) pathPrefixes.unshift(own || '/');
  return { host: linkHost, pathPrefixes };
}
