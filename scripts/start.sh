#!/usr/bin/env bash
# `npm start`: sets up what is missing, starts the local Firestore, Auth and Functions emulators
# (unless a real project is configured), writes the demo content when its collections are empty and
# the demo staff account, builds the web app and serves it on 127.0.0.1:${PORT:-8081}.
# Ctrl-C stops everything this script started; emulators that were already running stay up.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
bash scripts/setup.sh

project=${EXPO_PUBLIC_FIREBASE_PROJECT_ID:-demo-lumora}
# The app reaches emulators for a demo- project, and for any project when an emulator host is set.
use_emulators=0
if [[ "$project" == demo-* ]] || [ -n "${EXPO_PUBLIC_EMULATOR_HOST:-}" ]; then use_emulators=1; fi

pids=()
emulators_job=
emulators_were_up=1
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  if [ -n "$emulators_job" ]; then kill -TERM -- "-$emulators_job" 2>/dev/null || true; fi
  wait 2>/dev/null || true
  if [ "$emulators_were_up" = 0 ]; then bash scripts/emulators.sh stop || true; fi
}
trap cleanup EXIT
trap 'exit 130' INT TERM

if [ "$use_emulators" = 1 ]; then
  bash scripts/emulators.sh status >/dev/null 2>&1 || emulators_were_up=0
  # They start while the web app builds; setsid gives the start-up a process group to stop.
  echo "Starting the local emulators (log: .tmp/emulators.log)..."
  setsid bash scripts/emulators.sh start > .tmp/emulators.log 2>&1 &
  emulators_job=$!
else
  echo "Project $project: the app talks to the real Firebase project; no local emulators."
fi

echo "Building the web app..."
bash scripts/export_web.sh

if [ "$use_emulators" = 1 ]; then
  if ! wait "$emulators_job"; then
    emulators_job=
    cat .tmp/emulators.log >&2
    echo "npm start: the local emulators did not start" >&2
    exit 1
  fi
  emulators_job=
  cat .tmp/emulators.log
  if [[ "$project" == demo-* ]]; then
    node scripts/seed.js --if-empty --project "$project"
    FIREBASE_AUTH_EMULATOR_HOST=${FIREBASE_AUTH_EMULATOR_HOST:-127.0.0.1:${EXPO_PUBLIC_AUTH_EMULATOR_PORT:-9099}} \
      node scripts/staff.mjs demo --project "$project"
  fi
fi

PORT="${PORT:-8081}" node scripts/serve.js &
pids+=($!)
wait
