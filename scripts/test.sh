#!/usr/bin/env bash
# `npm test`: every check, in the order a reader would want failures reported.
# The local Firestore, Auth and Functions emulators start in the background during lint and
# typecheck; the Jest services and the browser journeys run against them. At exit they are
# stopped, unless they were already running before (then they are left as they were).
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
# Node clients (tests, seed, warm-up) find the emulators where the app build does.
export FIRESTORE_EMULATOR_HOST=${FIRESTORE_EMULATOR_HOST:-127.0.0.1:${EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT:-8080}}
export FIREBASE_AUTH_EMULATOR_HOST=${FIREBASE_AUTH_EMULATOR_HOST:-127.0.0.1:${EXPO_PUBLIC_AUTH_EMULATOR_PORT:-9099}}
bash scripts/setup.sh

emulators_job=
emulators_were_up=1
cleanup() {
  if [ -n "$emulators_job" ]; then
    kill -TERM -- "-$emulators_job" 2>/dev/null || true
    wait "$emulators_job" 2>/dev/null || true
  fi
  if [ "$emulators_were_up" = 0 ]; then bash scripts/emulators.sh stop || true; fi
}
trap cleanup EXIT
trap 'exit 130' INT TERM

bash scripts/emulators.sh status >/dev/null 2>&1 || emulators_were_up=0
# setsid gives the start-up a process group of its own, so that an early exit can stop it.
setsid bash scripts/emulators.sh start > .tmp/emulators.log 2>&1 &
emulators_job=$!

echo "== lint"
npx eslint . --max-warnings=0
echo "== typecheck"
npx tsc --noEmit
echo "== phone bundles (Android as Hermes bytecode, iOS)"
bash scripts/export_phone.sh
echo "== local emulators"
if ! wait "$emulators_job"; then
  emulators_job=
  cat .tmp/emulators.log >&2
  exit 1
fi
emulators_job=
cat .tmp/emulators.log
echo "== jest: components and services"
# A worker that does not exit within half a second of the end means a test left something open
# (or the machine was slow to free its memory: see jest.config.js); Jest only warns about it.
npx jest --selectProjects ui node --ci 2>&1 | tee .tmp/jest.log
if grep -q 'A worker process has failed to exit gracefully' .tmp/jest.log; then
  echo "jest: warning: a worker did not exit at once: a test may have left a timer or a connection open (find it with --detectOpenHandles)" >&2
fi
echo "== web build"
bash scripts/export_web.sh
echo "== browser journeys"
npx jest --selectProjects e2e --ci --runInBand
