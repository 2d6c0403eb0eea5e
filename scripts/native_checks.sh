#!/usr/bin/env bash
# The phone builds short of compiling:
# 1. EAS's prebuild command as eas.json makes it, run for both platforms as the
#    production profile into temporary copies, and what it generates; the release
#    profiles' refusal without Firebase settings; both Hermes bundles exported
#    with their own transform cache (sizes printed), carrying the settings given,
#    no emulator and no web-only module; the link host's files and headers;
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
