#!/usr/bin/env bash
# Installs what `npm start` or `npm test` needs and is missing on this machine:
#
#   bash scripts/ensure_deps.sh start|test
#
# - node_modules: `npm ci` when it is absent or was installed from another
#   package-lock.json (a hash of the lock file is kept in node_modules/); packages
#   already in npm's cache are taken from there. The same for functions/, the
#   blocking functions that the Functions emulator runs beside the Auth emulator.
# - Debian packages, when apt-get is there and we are root: curl, a Java 17
#   runtime and the Firestore emulator jar (google-cloud-cli-firestore-emulator,
#   from Google Cloud's apt source, not Debian's archive: installed when that
#   source is configured) for the emulators; chromium for the
#   browser tests (`test` only). Elsewhere it prints one line saying what to
#   install and stops.
#
# Without the Firestore emulator package, scripts/emulators.sh falls back to
# firebase-tools' own Firestore emulator (internet and Java 21+ needed).
set -euo pipefail
cd "$(dirname "$0")/.."

mode=${1:-test}
case "$mode" in
  start | test) ;;
  *)
    echo "usage: bash scripts/ensure_deps.sh start|test" >&2
    exit 2
    ;;
esac

FIRESTORE_PACKAGE=google-cloud-cli-firestore-emulator

# ---- node modules
lock_stamp=node_modules/.package-lock.sha256
lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -d node_modules ] || [ "$(cat "$lock_stamp" 2>/dev/null)" != "$lock_hash" ]; then
  echo "== installing node modules (npm ci)"
  npm ci --prefer-offline --no-audit --no-fund
  echo "$lock_hash" >"$lock_stamp"
fi

# The blocking functions' own modules (functions/), which the Functions emulator loads.
functions_stamp=functions/node_modules/.package-lock.sha256
functions_hash=$(sha256sum functions/package-lock.json | cut -d' ' -f1)
if [ ! -d functions/node_modules ] || [ "$(cat "$functions_stamp" 2>/dev/null)" != "$functions_hash" ]; then
  echo "== installing the functions' node modules (npm ci in functions/)"
  (cd functions && npm ci --prefer-offline --no-audit --no-fund)
  echo "$functions_hash" >"$functions_stamp"
fi

# ---- system packages
have() { command -v "$1" >/dev/null 2>&1; }

has_chromium() {
  [ -n "${CHROMIUM_PATH:-}" ] || have chromium || have chromium-browser
}

has_firestore_jar() {
  if [ -n "${FIRESTORE_EMULATOR_JAR:-}" ]; then
    [ -f "$FIRESTORE_EMULATOR_JAR" ]
    return
  fi
  have dpkg && dpkg -L "$FIRESTORE_PACKAGE" 2>/dev/null | grep -q 'emulator.jar$'
}

# "name|package" pairs: what is missing, and the Debian package that provides it.
missing=()
have curl || missing+=("curl|curl")
have java || missing+=("a Java 17 runtime|java17")
if [ "$mode" = test ]; then
  has_chromium || missing+=("chromium (or set CHROMIUM_PATH)|chromium")
fi
jar_missing=false
has_firestore_jar || jar_missing=true

can_apt=false
[ "$(id -u)" = 0 ] && have apt-get && have apt-cache && can_apt=true

# The candidate version apt would install, empty when the sources do not have it.
apt_candidate() {
  apt-cache policy "$1" 2>/dev/null | sed -n 's/^ *Candidate: //p' | grep -v '^(none)$' || true
}
apt_lists_empty() {
  ! ls /var/lib/apt/lists/ 2>/dev/null | grep -q '_Packages'
}

if ! $can_apt; then
  if [ ${#missing[@]} -gt 0 ]; then
    names=() debs=()
    for entry in "${missing[@]}"; do
      names+=("${entry%%|*}")
      debs+=("${entry##*|}")
    done
    $jar_missing && debs+=("$FIRESTORE_PACKAGE")
    list=$(printf '%s, ' "${names[@]}")
    echo "npm $mode needs ${list%, }: install them and run again (on Debian, as root: apt-get install -y ${debs[*]/java17/openjdk-17-jre-headless})" >&2
    exit 1
  fi
  if $jar_missing; then
    echo "note: $FIRESTORE_PACKAGE is not installed (set FIRESTORE_EMULATOR_JAR to its jar, or install it); the emulators fall back to firebase-tools' own Firestore emulator" >&2
  fi
  exit 0
fi

export DEBIAN_FRONTEND=noninteractive
if [ ${#missing[@]} -gt 0 ] || { $jar_missing && apt_lists_empty; }; then
  echo "== apt-get update"
  apt-get update -qq
fi

packages=()
for entry in "${missing[@]+"${missing[@]}"}"; do
  package=${entry##*|}
  if [ "$package" = java17 ]; then
    # Debian 12's Java 17; later releases only have their default runtime.
    if [ -n "$(apt_candidate openjdk-17-jre-headless)" ]; then
      package=openjdk-17-jre-headless
    else
      package=default-jre-headless
    fi
  fi
  packages+=("$package")
done
if $jar_missing; then
  if [ -n "$(apt_candidate "$FIRESTORE_PACKAGE")" ]; then
    packages+=("$FIRESTORE_PACKAGE")
  else
    echo "note: the apt sources have no $FIRESTORE_PACKAGE; the emulators fall back to firebase-tools' own Firestore emulator" >&2
  fi
fi

if [ ${#packages[@]} -gt 0 ]; then
  echo "== apt-get install ${packages[*]}"
  apt-get install -y -qq "${packages[@]}" >/dev/null
fi
