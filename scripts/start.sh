#!/usr/bin/env bash
# `npm start`: sets up what is missing, builds the web app and serves it on 127.0.0.1:${PORT:-8081}.
# Ctrl-C stops everything this script started.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
bash scripts/setup.sh

pids=()
cleanup() {
  for pid in "${pids[@]}"; do kill "$pid" 2>/dev/null || true; done
  wait 2>/dev/null || true
}
trap cleanup EXIT
trap 'exit 130' INT TERM

echo "Building the web app..."
bash scripts/export_web.sh
PORT="${PORT:-8081}" node scripts/serve.js &
pids+=($!)
wait
