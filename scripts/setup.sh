#!/usr/bin/env bash
# Idempotent set-up shared by `npm start` and `npm test`: installs only what is missing.
#  - Debian packages: chromium (browser journeys), a Java runtime (Firestore emulator).
#  - npm packages: `npm ci` when node_modules is missing, lacks firebase-tools (the Auth emulator),
#    or the lockfile changed since the last run; the same for the Cloud Functions package in
#    functions/, which is then built (functions/lib, what the Functions emulator serves).
#  - The Firestore emulator's jar: it ships with these machines and no apt source offers it, so
#    its absence is an error with a message, not an install.
set -euo pipefail
cd "$(dirname "$0")/.."

need_apt=()
command -v chromium >/dev/null 2>&1 || need_apt+=(chromium)
command -v java >/dev/null 2>&1 || need_apt+=(openjdk-17-jre-headless)
if [ ${#need_apt[@]} -gt 0 ]; then
  echo "setup: installing ${need_apt[*]}"
  if [ "$(id -u)" -ne 0 ]; then SUDO=sudo; else SUDO=; fi
  $SUDO apt-get update -qq
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y -qq "${need_apt[@]}" >/dev/null
fi

stamp=node_modules/.lumora-lock-hash
want=$(sha256sum package-lock.json | cut -d' ' -f1)
have=$(cat "$stamp" 2>/dev/null || true)
if [ ! -d node_modules ] || [ ! -x node_modules/.bin/firebase ] || [ "$want" != "$have" ]; then
  echo "setup: installing npm packages (npm ci)"
  npm ci --no-audit --no-fund
  echo "$want" > "$stamp"
fi

fstamp=functions/node_modules/.lumora-lock-hash
want=$(sha256sum functions/package-lock.json | cut -d' ' -f1)
have=$(cat "$fstamp" 2>/dev/null || true)
if [ ! -d functions/node_modules ] || [ ! -x functions/node_modules/.bin/tsc ] || [ "$want" != "$have" ]; then
  echo "setup: installing the functions' npm packages (npm ci in functions/)"
  (cd functions && npm ci --no-audit --no-fund)
  echo "$want" > "$fstamp"
fi
# Built again only when a source, the compiler's settings or the packages are newer than the build.
if [ ! -f functions/lib/index.js ] ||
  [ -n "$(find functions/src functions/tsconfig.json functions/package-lock.json -newer functions/lib/index.js -print -quit)" ]; then
  echo "setup: building the functions (functions/lib)"
  (cd functions && npm run --silent build) || { echo "setup: the functions did not build (errors above)" >&2; exit 1; }
  touch functions/lib/index.js
fi

if [ -z "${FIRESTORE_EMULATOR_JAR:-}" ] && ! dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep '\.jar$' >/dev/null; then
  echo "setup: the Firestore emulator jar is missing. It comes with the Debian package" >&2
  echo "       google-cloud-cli-firestore-emulator (1.19.9), which no apt source here offers:" >&2
  echo "       install that package, or set FIRESTORE_EMULATOR_JAR to the jar's path." >&2
  exit 1
fi
