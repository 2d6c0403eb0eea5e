#!/usr/bin/env bash
# Every test: types, lint, unit and component tests, then — against the local
# Firebase emulators — the adapter contract tests, the browser tests, the phone
# builds and the app's root on phones. Every stage runs even when another one
# failed; the run ends with each stage's count and one closing line
# `N passed, N failed` over all of them (Jest's tests, and each stage that is
# not Jest, or that failed outside its tests, as one). A test that passed only
# when tried again is named on a `flaky:` line and counted. The exit status is
# non-zero when anything failed. (The browser speed table is not part of the
# gate: `npm run bench:web`.)
#
# Stages that do not depend on each other run at the same time. Where this
# shell may make network namespaces (`unshare -n`, as root), each stage that
# needs the emulators gets a loopback of its own, with its own emulators on the
# usual ports, so none of them sees another's accounts, data or relays; without
# that, those stages run one after the other in one emulator session.
# TEST_SERIAL=1 runs every stage one after the other.
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD

# The run's folder (stage logs, the results file); the stages run inside the
# emulator session (--against-emulators) write to the one of the run above.
if [ "${1:-}" != "--against-emulators" ]; then
  RUN_DIR=$(mktemp -d "${TMPDIR:-/tmp}/test-run.XXXXXX")
  TEST_RESULTS=$RUN_DIR/results
  export RUN_DIR TEST_RESULTS
  : >"$TEST_RESULTS"
  trap 'rm -rf "$RUN_DIR"' EXIT
fi

elapsed() { printf '%d s' $((SECONDS - ${1:-0})); }

# Runs one stage, its output kept in a file and shown in one piece when it
# ends, and writes its counts to the results file:
# "<name>\t<passed>\t<failed>\t<status>\t<seconds>\t<flaky>".
stage() {
  local name=$1
  shift
  local log
  log=$(mktemp "$RUN_DIR/stage.XXXXXX")
  echo "-- $name: started"
  local from=$SECONDS
  "$@" >"$log" 2>&1 </dev/null
  local status=$?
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
    /^flaky: / { flaky += 1 }
    END { printf "%d %d %d %d", passed, failed, jest, flaky }')
  local passed failed jest flaky
  read -r passed failed jest flaky <<<"$counts"
  if [ "$status" -ne 0 ] && [ "$failed" -eq 0 ]; then
    failed=1 # the stage failed outside any test Jest counted
  elif [ "$status" -eq 0 ] && [ "$jest" -eq 0 ]; then
    passed=1 # a stage that is not Jest counts as one check
  fi
  {
    flock 9 2>/dev/null
    echo
    echo "== $name ($took s, status $status)"
    cat "$log"
    sed 's/\x1b\[[0-9;]*m//g' "$log" | grep '^flaky: ' | sed "s|^|$name: |" >>"$RUN_DIR/flaky"
  } 9>"$RUN_DIR/print.lock"
  rm -f "$log"
  printf '%s\t%s\t%s\t%s\t%s\t%s\n' "$name" "$passed" "$failed" "$status" "$took" "$flaky" \
    >>"$TEST_RESULTS"
}

# Runs a command on a loopback of its own (see above); the emulators' logs of
# each such stage go to .emulators/<label>/.
isolated() {
  local label=$1
  shift
  EMULATORS_STATE_DIR=$ROOT/.emulators/$label \
    unshare -n bash -c 'ip link set lo up && exec "$@"' isolated "$@"
}

# The browser tests (playwright.config.ts), each run on a loopback of its own:
# the app's files in parallel workers, and the cloud faults, which cut the
# emulators' connection for every page and so run apart, one test at a time,
# shared out between two loopbacks by Playwright (--shard).
browser_runs=('app' 'cloud-faults --shard=1/2' 'cloud-faults --shard=2/2')

if [ "${1:-}" = "--against-emulators" ]; then
  # One after the other, inside one emulators session (no namespaces here).
  stage "adapters against the emulators" npx jest --ci --selectProjects emulators -w1
  stage "web exports" bash scripts/e2e.sh --build-only
  stage "browser tests" bash scripts/e2e.sh --no-build
  stage "phone builds" npx jest --ci --selectProjects builds
  stage "the app's root on phones" bash scripts/native_checks.sh --roots
  exit 0
fi

started=$SECONDS
parallel=true
[ "${TEST_SERIAL:-}" = 1 ] && parallel=false
isolation=false
if $parallel && unshare -n bash -c 'ip link set lo up' 2>/dev/null; then isolation=true; fi

stage "dependencies" bash scripts/ensure_deps.sh test
emulators_status=0
if $isolation; then
  echo "stages run at the same time, each one needing the emulators on a loopback of its own"
  # What only takes CPU time runs at a lower priority than the tests that wait
  # on timers, the emulators and the browser.
  stage "types" nice -n 10 npx tsc --noEmit &
  stage "lint" nice -n 10 npm run --silent lint &
  stage "unit and component tests" npx jest --ci --selectProjects unit &
  stage "adapters against the emulators" \
    isolated adapters bash scripts/emulators.sh npx jest --ci --selectProjects emulators -w1 &
  stage "phone builds" nice -n 10 npx jest --ci --selectProjects builds &
  stage "the app's root on Android" \
    isolated android bash scripts/emulators.sh npx jest --ci --selectProjects android -w1 &
  stage "the app's root on iOS" \
    isolated ios bash scripts/emulators.sh npx jest --ci --selectProjects ios -w1 &
  (
    stage "web exports" nice -n 10 bash scripts/e2e.sh --build-only
    if ! awk -F'\t' '$1 == "web exports" && $4 == 0 { ok = 1 } END { exit !ok }' "$TEST_RESULTS"; then
      exit # the browser tests need both exports; the failed build is counted
    fi
    run=0
    for browser_run in "${browser_runs[@]}"; do
      run=$((run + 1))
      read -r project shard <<<"$browser_run"
      # shellcheck disable=SC2086 # the shard argument, when there is one
      stage "browser tests ($project${shard:+, ${shard#--shard=}})" \
        isolated "browser-$run" env E2E_RUN="$run" \
        bash scripts/e2e.sh --no-build --project="$project" $shard &
    done
    wait
  ) &
  wait
else
  stage "types" npx tsc --noEmit
  stage "lint" npm run --silent lint
  stage "unit and component tests" npx jest --ci --selectProjects unit
  bash scripts/emulators.sh bash scripts/test.sh --against-emulators || emulators_status=$?
fi
[ -f e2e-artifacts/figures.txt ] && { echo; cat e2e-artifacts/figures.txt; }

echo
echo "== summary ($(((SECONDS - started) / 60)) min $(((SECONDS - started) % 60)) s)"
awk -F'\t' '{
  printf "%-45s %5d passed, %d failed%s (%d s)\n", $1, $2, $3, ($6 > 0 ? ", " $6 " only on retry" : ""), $5
}' "$TEST_RESULTS"
read -r passed failed flaky <<<"$(awk -F'\t' '{ p += $2; f += $3; r += $6 } END { printf "%d %d %d", p, f, r }' "$TEST_RESULTS")"
if [ "$emulators_status" -ne 0 ] && ! grep -q '^adapters against the emulators' "$TEST_RESULTS"; then
  echo "the emulators did not start (status $emulators_status)"
  failed=$((failed + 1))
fi
if [ "$flaky" -gt 0 ]; then
  echo "passed only when tried again:"
  cat "$RUN_DIR/flaky"
fi
# How many of the passed tests failed first (jest.retryTimes), always printed,
# on the line before the closing one.
echo "$flaky passed only on a retry"
echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
