// Shared by the link printer and the browser tests.

/**
 * The address the app itself receives: its continue address with the sign-in
 * parameters, which is what the e-mail's link finally opens.
 */
export function appLink(oobLink) {
  try {
    const emulatorLink = new URL(oobLink);
    const target = new URL(emulatorLink.searchParams.get('continueUrl') ?? '');
    for (const key of ['mode', 'oobCode', 'apiKey', 'lang']) {
      const value = emulatorLink.searchParams.get(key);
      if (value !== null) target.searchParams.set(key, value);
    }
    return target.toString();
  } catch {
    return oobLink;
  }
}
