#!/usr/bin/env bash
# The phone builds short of compiling:
# 1. prebuild both platforms into temporary copies and check what they generate,
#    export both Hermes bundles (printing their sizes), check the link host's files;
# 2. the app's root on Android and on iOS with the phone adapters, the
#    libraries' Jest mocks and the local Firebase emulators.
set -euo pipefail
cd "$(dirname "$0")/.."
npx jest --ci -c jest.builds.config.js
# One platform at a time: each test empties the shared emulators. Inside a
# running emulator session (npm test) those emulators are used as they are.
# These start the whole app on a busy machine and now and then lose the
# emulator for a moment; a second failing run is a real failure.
phone_roots() {
  npx jest --ci --runInBand -c jest.native.config.js || {
    echo "phone root tests failed; running them once more to tell a fault from a hiccup"
    npx jest --ci --runInBand -c jest.native.config.js
  }
}
if [ -n "${FIREBASE_AUTH_EMULATOR_HOST:-}" ]; then
  phone_roots
else
  export -f phone_roots
  bash scripts/emulators.sh bash -c phone_roots
fi
