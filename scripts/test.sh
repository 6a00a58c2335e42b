#!/usr/bin/env bash
# `npm test`: every check, in the order a reader would want failures reported.
set -euo pipefail
cd "$(dirname "$0")/.."
mkdir -p .tmp
bash scripts/setup.sh

echo "== lint"
npx eslint . --max-warnings=0
echo "== typecheck"
npx tsc --noEmit
echo "== jest: components and services"
npx jest --selectProjects ui node --ci
echo "== web build"
bash scripts/export_web.sh
echo "== browser journeys"
npx jest --selectProjects e2e --ci --runInBand
