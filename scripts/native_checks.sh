#!/usr/bin/env bash
# The phone builds short of compiling:
# 1. EAS's prebuild command as eas.json makes it, run for both platforms as the
#    production profile into temporary copies, and what it generates; the release
#    profiles' refusal without Firebase settings; both Hermes bundles exported
#    with their own transform cache (sizes printed), carrying the settings given,
#    no emulator and no web-only module; the link host's files and headers;
# 2. the app's root on Android and on iOS with the phone adapters, the
#    libraries' Jest mocks and the local Firebase emulators.
#
#   bash scripts/native_checks.sh           both
#   bash scripts/native_checks.sh --roots   the app's root on phones only
#
# A phone-root test that depends on the emulators' timing is tried again where
# it says so (jest.retryTimes); one that passed only then is named on a
# `flaky:` line at the end of the run. Nothing else is run twice.
set -euo pipefail
cd "$(dirname "$0")/.."
[ "${1:-}" = --roots ] || npx jest --ci --selectProjects builds
# One worker: each test empties the shared emulators. Inside a running
# emulator session (npm test) those emulators are used as they are.
phone_roots() {
  npx jest --ci -w1 --selectProjects android ios
}
if [ -n "${FIREBASE_AUTH_EMULATOR_HOST:-}" ]; then
  phone_roots
else
  export -f phone_roots
  bash scripts/emulators.sh bash -c phone_roots
fi
