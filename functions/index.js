// The project's blocking functions (Identity Platform): an account is made,
// and signed in to, only with an e-mailed link or with Google, and only while
// its sign-ins carry its own address. See sign_in_methods.js for why, and the
// README's set-up for what the project needs.
const {
  beforeUserCreated,
  beforeUserSignedIn,
  HttpsError,
} = require('firebase-functions/v2/identity');

const { addressesAgree, isAllowedSignIn, signInMethodOf } = require('./sign_in_methods');

function refuseOtherSignIns(event) {
  if (!isAllowedSignIn(event)) {
    throw new HttpsError(
      'permission-denied',
      `Sign-in method "${signInMethodOf(event) || 'unknown'}" is not used by this app.`,
    );
  }
  if (!addressesAgree(event.data)) {
    throw new HttpsError(
      'permission-denied',
      "The account's address is not the one its sign-in gives.",
    );
  }
}

exports.beforecreated = beforeUserCreated(refuseOtherSignIns);
exports.beforesignedin = beforeUserSignedIn(refuseOtherSignIns);
