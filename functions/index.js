// The project's blocking functions (Identity Platform): an account is made,
// and signed in to, only with an e-mailed link or with Google. See
// sign_in_methods.js for why, and the README's set-up for what the project needs.
const {
  beforeUserCreated,
  beforeUserSignedIn,
  HttpsError,
} = require('firebase-functions/v2/identity');

const { isAllowedSignIn, signInMethodOf } = require('./sign_in_methods');

function refuseOtherMethods(event) {
  if (!isAllowedSignIn(event)) {
    throw new HttpsError(
      'permission-denied',
      `Sign-in method "${signInMethodOf(event) || 'unknown'}" is not used by this app.`,
    );
  }
}

exports.beforecreated = beforeUserCreated(refuseOtherMethods);
exports.beforesignedin = beforeUserSignedIn(refuseOtherMethods);
