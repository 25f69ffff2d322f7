#!/usr/bin/env bash
# `npm start`: works on a fresh clone too, installing the packages when they are missing.
set -euo pipefail
cd "$(dirname "$0")/.."
if [ ! -x node_modules/.bin/tsx ]; then
  echo "Installing the packages first (npm ci) ..."
  npm ci
fi
exec node_modules/.bin/tsx scripts/start-demo.ts "$@"
