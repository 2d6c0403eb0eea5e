#!/usr/bin/env bash
# Runs a command against local Firebase emulators:
#
#   bash scripts/emulators.sh <command...>
#
# Starts the Auth emulator with the project's blocking functions (functions/,
# in the Functions emulator; firebase-tools) and the Firestore emulator, waits
# until they answer, wipes their data, runs the command with
# FIREBASE_AUTH_EMULATOR_HOST and FIRESTORE_EMULATOR_HOST exported, stops the
# emulators it started and exits with the command's status. Emulators that are
# already running are reused (their data is wiped, the current rules are loaded
# into Firestore) and left running.
#
# The Firestore emulator, in this order:
#   1. the jar of the apt package google-cloud-cli-firestore-emulator (Google
#      Cloud's apt source, not Debian's archive), or
#      $FIRESTORE_EMULATOR_JAR, run directly on the machine's Java (17 is
#      enough). This is the path the tests here take.
#   2. otherwise firebase-tools' own Firestore emulator. That one is only for
#      machines with internet access and Java 21 or later: firebase-tools
#      downloads its jar on first use and refuses older Java runtimes.
#
# PRINT_SIGNIN_LINKS=1 also prints every e-mailed sign-in link as it is sent.
# Logs go to .emulators/ (git-ignored), or to $EMULATORS_STATE_DIR when set (one
# folder per session, for sessions run at once in network namespaces of their own).
set -uo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD

PROJECT_ID=${EXPO_PUBLIC_EMULATOR_PROJECT_ID:-demo-vellintra}
HOST=127.0.0.1
AUTH_PORT=9099
FIRESTORE_PORT=8080
FUNCTIONS_PORT=5001
STATE_DIR=${EMULATORS_STATE_DIR:-$ROOT/.emulators}
TOOLS_LOG=$STATE_DIR/firebase-tools.log
FIRESTORE_LOG=$STATE_DIR/firestore.log
READY_TIMEOUT_S=${EMULATORS_READY_TIMEOUT_S:-120}

AUTH_URL=http://$HOST:$AUTH_PORT
FIRESTORE_URL=http://$HOST:$FIRESTORE_PORT

if [ $# -eq 0 ]; then
  echo "usage: bash scripts/emulators.sh <command...>" >&2
  exit 2
fi

fail() {
  echo "emulators: $*" >&2
  exit 1
}

# The Auth emulator answers its root with a JSON status, the Firestore emulator with "Ok".
auth_answers() {
  curl -fsS --max-time 2 "$AUTH_URL/" 2>/dev/null | grep -q '"authEmulator"'
}
firestore_answers() {
  curl -fsS --max-time 2 "$FIRESTORE_URL/" 2>/dev/null | grep -q '^Ok'
}
# The Auth emulator calls the blocking functions once the Functions emulator has registered them.
blocking_functions_registered() {
  curl -fsS --max-time 2 -H 'Authorization: Bearer owner' \
    "$AUTH_URL/identitytoolkit.googleapis.com/v2/projects/$PROJECT_ID/config" 2>/dev/null |
    grep -q '"beforeCreate"'
}
port_taken() {
  (exec 3<>"/dev/tcp/$HOST/$1") 2>/dev/null
}

firestore_jar() {
  if [ -n "${FIRESTORE_EMULATOR_JAR:-}" ]; then
    echo "$FIRESTORE_EMULATOR_JAR"
    return
  fi
  if command -v dpkg >/dev/null 2>&1; then
    dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep 'emulator.jar$' | head -n 1
  fi
}

started_groups=()
link_printer=''

stop_all() {
  local status=$?
  trap - EXIT INT TERM
  if [ -n "$link_printer" ]; then
    kill "$link_printer" 2>/dev/null
    wait "$link_printer" 2>/dev/null
  fi
  local group
  for group in "${started_groups[@]}"; do
    kill -TERM -- "-$group" 2>/dev/null
  done
  for group in "${started_groups[@]}"; do
    for _ in $(seq 1 50); do
      kill -0 -- "-$group" 2>/dev/null || break
      sleep 0.1
    done
    kill -KILL -- "-$group" 2>/dev/null
    wait "$group" 2>/dev/null
  done
  exit "$status"
}
trap stop_all EXIT
trap 'exit 130' INT
trap 'exit 143' TERM

mkdir -p "$STATE_DIR"

# Each emulator runs in a session of its own, so the whole process group
# (firebase → node children, or the JVM) can be stopped at once.
# firebase-tools runs the emulators named in $1 (auth, firestore or both),
# from the state folder (where it writes its debug log), which may be outside
# the project: the project's own firebase-tools is named by its path.
start_firebase_tools() {
  local only=$1 name port
  for name in ${only//,/ }; do
    case $name in
      auth) port=$AUTH_PORT ;;
      firestore) port=$FIRESTORE_PORT ;;
      functions) port=$FUNCTIONS_PORT ;;
    esac
    if port_taken "$port"; then
      fail "port $port is in use by something that is not the $name emulator"
    fi
  done
  mkdir -p "$STATE_DIR/config" "$STATE_DIR/cache"
  (
    cd "$STATE_DIR" &&
      exec env \
        XDG_CONFIG_HOME="$STATE_DIR/config" \
        FIREBASE_EMULATORS_PATH="$STATE_DIR/cache" \
        CI=true \
        NO_UPDATE_NOTIFIER=1 \
        setsid "$ROOT/node_modules/.bin/firebase" emulators:start \
        --only "$only" \
        --project "$PROJECT_ID" \
        --config "$ROOT/firebase.json" \
        --non-interactive
  ) >"$TOOLS_LOG" 2>&1 </dev/null &
  started_groups+=("$!")
  echo "emulators: starting $only with firebase-tools (log: ${TOOLS_LOG#"$ROOT"/})"
}

start_firestore() {
  if port_taken "$FIRESTORE_PORT"; then
    fail "port $FIRESTORE_PORT is in use by something that is not the Firestore emulator"
  fi
  (
    exec setsid java -cp "$FIRESTORE_JAR" com.google.cloud.datastore.emulator.firestore.CloudFirestore \
      --host="$HOST" \
      --port="$FIRESTORE_PORT" \
      --project_id="$PROJECT_ID" \
      --rules="$ROOT/firestore.rules"
  ) >"$FIRESTORE_LOG" 2>&1 </dev/null &
  started_groups+=("$!")
  echo "emulators: starting Firestore on $HOST:$FIRESTORE_PORT (log: ${FIRESTORE_LOG#"$ROOT"/})"
}

show_logs() {
  local log
  for log in "$TOOLS_LOG" "$FIRESTORE_LOG"; do
    if [ -f "$log" ]; then
      echo "---- last lines of ${log#"$ROOT"/}" >&2
      tail -n 30 "$log" >&2
    fi
  done
}

auth_reused=false
firestore_reused=false
auth_answers && auth_reused=true
firestore_answers && firestore_reused=true

firestore_from_jar=false
if ! $firestore_reused; then
  command -v java >/dev/null 2>&1 ||
    fail "java was not found; the Firestore emulator needs a Java runtime (apt-get install openjdk-17-jre-headless)"
  FIRESTORE_JAR=$(firestore_jar)
  if [ -n "$FIRESTORE_JAR" ]; then
    [ -f "$FIRESTORE_JAR" ] || fail "the Firestore emulator jar was not found at $FIRESTORE_JAR"
    firestore_from_jar=true
  else
    echo "emulators: google-cloud-cli-firestore-emulator is not installed; using firebase-tools' own Firestore emulator, which needs Java 21+ and internet access to download its jar the first time" >&2
  fi
fi

# The blocking functions start with the Auth emulator (a reused one keeps what it has).
with_functions=false
if ! $auth_reused; then
  [ -d "$ROOT/functions/node_modules/firebase-functions" ] ||
    fail "functions/node_modules is missing; run bash scripts/ensure_deps.sh test"
  with_functions=true
fi

only=()
$auth_reused || only+=(auth functions)
$firestore_reused || $firestore_from_jar || only+=(firestore)
if [ ${#only[@]} -gt 0 ]; then
  start_firebase_tools "$(IFS=,; echo "${only[*]}")"
fi
$firestore_from_jar && start_firestore

deadline=$((SECONDS + READY_TIMEOUT_S))
until auth_answers && firestore_answers && { ! $with_functions || blocking_functions_registered; }; do
  if [ "$SECONDS" -ge "$deadline" ]; then
    echo "emulators: not ready after ${READY_TIMEOUT_S}s" >&2
    show_logs
    exit 1
  fi
  for group in "${started_groups[@]}"; do
    if ! kill -0 "$group" 2>/dev/null; then
      echo "emulators: an emulator stopped while starting" >&2
      show_logs
      exit 1
    fi
  done
  sleep 0.5
done

if $auth_reused || $firestore_reused; then
  echo "emulators: reusing the running$($auth_reused && echo ' Auth')$($firestore_reused && echo ' Firestore') emulator(s); they stay up afterwards"
fi
if $firestore_reused; then
  # A running Firestore emulator may hold older rules.
  node -e '
    const [url, file] = process.argv.slice(1);
    const content = require("fs").readFileSync(file, "utf8");
    fetch(url, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify({ rules: { files: [{ name: "firestore.rules", content }] } }),
    }).then(async (r) => {
      if (!r.ok) { console.error(await r.text()); process.exit(1); }
    }, (e) => { console.error(String(e)); process.exit(1); });
  ' "$FIRESTORE_URL/emulator/v1/projects/$PROJECT_ID:securityRules" "$ROOT/firestore.rules" ||
    fail "could not load firestore.rules into the running Firestore emulator"
fi

curl -fsS -o /dev/null -X DELETE "$AUTH_URL/emulator/v1/projects/$PROJECT_ID/accounts" ||
  fail "could not wipe the Auth emulator's accounts"
curl -fsS -o /dev/null -X DELETE \
  "$FIRESTORE_URL/emulator/v1/projects/$PROJECT_ID/databases/(default)/documents" ||
  fail "could not wipe the Firestore emulator's documents"
echo "emulators: ready (Auth $HOST:$AUTH_PORT, Firestore $HOST:$FIRESTORE_PORT, project $PROJECT_ID)"

if [ "${PRINT_SIGNIN_LINKS:-}" = 1 ]; then
  node scripts/print_signin_links.mjs "$AUTH_URL" "$PROJECT_ID" &
  link_printer=$!
fi

export FIREBASE_AUTH_EMULATOR_HOST=$HOST:$AUTH_PORT
export FIRESTORE_EMULATOR_HOST=$HOST:$FIRESTORE_PORT
"$@"
