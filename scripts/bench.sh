#!/usr/bin/env bash
# `npm run bench`: every benchmark in one run; the figures are collected at the end, one per line.
# The cloud benchmarks need the local emulators: started here unless already running, and then
# stopped at exit. The web figures come last, from a web build exported in the same run; arguments
# (a file pattern, -t ...) select among the other benchmarks only.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
# Node clients (tests, seed, warm-up) find the emulators where the app build does.
export FIRESTORE_EMULATOR_HOST=${FIRESTORE_EMULATOR_HOST:-127.0.0.1:${EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT:-8080}}
export FIREBASE_AUTH_EMULATOR_HOST=${FIREBASE_AUTH_EMULATOR_HOST:-127.0.0.1:${EXPO_PUBLIC_AUTH_EMULATOR_PORT:-9099}}
bash scripts/setup.sh

emulators_were_up=1
bash scripts/emulators.sh status >/dev/null 2>&1 || emulators_were_up=0
cleanup() {
  if [ "$emulators_were_up" = 0 ]; then bash scripts/emulators.sh stop || true; fi
}
trap cleanup EXIT
trap 'exit 130' INT TERM
bash scripts/emulators.sh start

export BENCH_OUT="$PWD/.tmp/bench.txt"
: > "$BENCH_OUT"
npx jest --selectProjects bench --ci --runInBand --silent=false --testPathIgnorePatterns='/bench/web(_[a-z_]+)?\.bench\.ts$' "$@"
echo "== web build"
bash scripts/export_web.sh
npx jest --selectProjects bench --ci --runInBand --silent=false --runTestsByPath bench/web.bench.ts bench/web_notices.bench.ts bench/web_phone.bench.ts bench/web_sermons.bench.ts bench/web_staff.bench.ts
echo
echo "== figures"
cat "$BENCH_OUT"
