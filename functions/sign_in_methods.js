// Which sign-in methods may make or use an account of the project.
//
// The app signs in only with a link e-mailed to the address and with Google.
// Firebase's e-mail-link sign-in lives inside the Email/Password provider, so
// that provider must stay on, and anyone holding the web API key could then
// sign up with a password for an address that is not theirs. Once the owner
// signs in by link, the account (and its uid) is the owner's, marked
// verified, and the password would still open it. Refusing every method
// but these two keeps that door shut; refusing an account whose sign-ins
// carry another address than its own shuts the same door for an address
// changed after a Google sign-in.

/** The sign-in methods the app uses. */
const ALLOWED_METHODS = new Set(['emailLink', 'google.com']);

/**
 * The sign-in method of a blocking event: "emailLink", "password",
 * "google.com", … Both e-mail methods share the provider id "password"; the
 * event's type carries the method after a colon
 * ("providers/cloud.auth/eventTypes/user.beforeCreate:emailLink"), and the
 * credential, when the event has one, names it too.
 */
function signInMethodOf(event) {
  const named = event && event.credential && event.credential.signInMethod;
  if (typeof named === 'string' && named !== '') return named;
  const type = event && typeof event.eventType === 'string' ? event.eventType : '';
  const colon = type.lastIndexOf(':');
  return colon >= 0 ? type.slice(colon + 1) : '';
}

/** Whether the event's sign-in method is one the app uses. */
function isAllowedSignIn(event) {
  return ALLOWED_METHODS.has(signInMethodOf(event));
}

/**
 * Whether every sign-in of the account (its providers) carries the account's
 * own address. A Google account whose address was changed to someone else's
 * (the Auth API lets a signed-in user do that, unverified) would otherwise
 * become that person's account when they sign in by link, still opened by
 * the changer's Google sign-in.
 */
function addressesAgree(user) {
  const own = user && typeof user.email === 'string' ? user.email.toLowerCase() : '';
  const providers = (user && user.providerData) || [];
  return providers.every((provider) => !provider.email || provider.email.toLowerCase() === own);
}

module.exports = { ALLOWED_METHODS, addressesAgree, isAllowedSignIn, signInMethodOf };
