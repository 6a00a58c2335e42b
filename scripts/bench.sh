#!/usr/bin/env bash
# `npm run bench`: every benchmark in one run; the figures are collected at the end, one per line.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
bash scripts/setup.sh
export BENCH_OUT="$PWD/.tmp/bench.txt"
: > "$BENCH_OUT"
npx jest --selectProjects bench --ci --runInBand --silent=false "$@"
echo
echo "== figures"
cat "$BENCH_OUT"
