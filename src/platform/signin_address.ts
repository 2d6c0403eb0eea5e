/** The parameters Firebase adds to the address an e-mailed sign-in link opens. */
const SIGN_IN_PARAMETERS = ['mode', 'oobCode', 'apiKey', 'lang', 'continueUrl', 'tenantId'];

/**
 * The address without the parameters of an e-mailed sign-in link, or undefined
 * when it carries none. Everything else of the address is kept.
 */
export function withoutSignInParameters(address: string): string | undefined {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    // Not an address at all: there is nothing to take out of it.
    return undefined;
  }
  if (!url.searchParams.has('oobCode')) return undefined;
  for (const name of SIGN_IN_PARAMETERS) url.searchParams.delete(name);
  return url.toString();
}

interface BrowserPage {
  location: { href: string };
  history: Pick<History, 'state' | 'replaceState'>;
}

/**
 * Takes a sign-in link's parameters out of the page's address once the app has
 * read them: its code works once, so a reload must not offer it again. The
 * history entry keeps its state (the navigation's own bookkeeping).
 */
export function forgetSignInParameters(page: BrowserPage | undefined): void {
  if (!page?.history) return;
  const clean = withoutSignInParameters(page.location.href);
  if (clean !== undefined) page.history.replaceState(page.history.state, '', clean);
}
