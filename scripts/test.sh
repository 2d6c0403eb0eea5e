#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, then — against the local
# Firebase emulators — the adapter contract tests, the browser tests, the phone
# builds and the app's root on phones. Every stage runs even when one before it
# failed; the run ends with each stage's count and one closing line
# `N passed, N failed` over all of them (Jest's tests, and each stage that is
# not Jest, or that failed outside its tests, as one). The exit status is
# non-zero when anything failed. (The browser speed table is not part of the
# gate: `npm run bench:web`.)
set -uo pipefail
cd "$(dirname "$0")/.."

# Runs one stage, its output shown and kept, and writes its counts to the
# results file: "<name>\t<passed>\t<failed>\t<status>\t<seconds>".
stage() {
  local name=$1
  shift
  local log
  log=$(mktemp "${TMPDIR:-/tmp}/test-stage.XXXXXX")
  echo "== $name"
  local from=$SECONDS
  "$@" 2>&1 | tee "$log"
  local status=${PIPESTATUS[0]}
  local took=$((SECONDS - from))
  # Jest's summary lines: "Tests:       1 failed, 2 skipped, 40 passed, 43 total".
  local counts
  counts=$(sed 's/\x1b\[[0-9;]*m//g' "$log" | awk '
    /^Tests: / {
      jest = 1
      for (i = 2; i <= NF; i++) {
        if ($(i) ~ /^passed/) passed += $(i - 1)
        if ($(i) ~ /^failed/) failed += $(i - 1)
      }
    }
    END { printf "%d %d %d", passed, failed, jest }')
  rm -f "$log"
  local passed failed jest
  read -r passed failed jest <<<"$counts"
  if [ "$status" -ne 0 ] && [ "$failed" -eq 0 ]; then
    failed=1 # the stage failed outside any test Jest counted
  elif [ "$status" -eq 0 ] && [ "$jest" -eq 0 ]; then
    passed=1 # a stage that is not Jest counts as one check
  fi
  printf '%s\t%s\t%s\t%s\t%s\n' "$name" "$passed" "$failed" "$status" "$took" >>"$TEST_RESULTS"
}

if [ "${1:-}" = "--against-emulators" ]; then
  # The stages that need the emulators, run inside one emulators session.
  stage "adapters against the emulators" npx jest --ci -c jest.emulators.config.js
  stage "browser tests" bash scripts/e2e.sh
  stage "phone builds and the app's root on phones" bash scripts/native_checks.sh
  exit 0
fi

TEST_RESULTS=$(mktemp "${TMPDIR:-/tmp}/test-results.XXXXXX")
export TEST_RESULTS
trap 'rm -f "$TEST_RESULTS"' EXIT
started=$SECONDS

stage "dependencies" bash scripts/ensure_deps.sh test
stage "types" npx tsc --noEmit
stage "lint" npm run --silent lint
stage "unit and component tests" npx jest --ci
emulators_status=0
bash scripts/emulators.sh bash scripts/test.sh --against-emulators || emulators_status=$?

echo
echo "== summary ($(((SECONDS - started) / 60)) min $(((SECONDS - started) % 60)) s)"
awk -F'\t' '{ printf "%-45s %5d passed, %d failed (%d s)\n", $1, $2, $3, $5 }' "$TEST_RESULTS"
read -r passed failed <<<"$(awk -F'\t' '{ p += $2; f += $3 } END { printf "%d %d", p, f }' "$TEST_RESULTS")"
if [ "$emulators_status" -ne 0 ] && ! grep -q '^adapters against the emulators' "$TEST_RESULTS"; then
  echo "the emulators did not start (status $emulators_status)"
  failed=$((failed + 1))
fi
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
