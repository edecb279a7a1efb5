#!/usr/bin/env bash
# Builds the app for a stand-in server on its own port and runs browser tests there, so that
# several people can run them on one machine. Usage: scripts/e2e-own.sh PORT [name filter ...]
set -euo pipefail
cd "$(dirname "$0")/.."
port=$1; shift
dir=${TMPDIR:-/tmp}/e2e-$port
base=http://127.0.0.1:$port
VITE_API_BASE_URL=$base/api/ VITE_MONITOR_BASE_URL=$base/monitor/ VITE_SITE_URL=$base/site \
VITE_IM_WS_URL=ws://127.0.0.1:$port/im/ws VITE_IM_API_URL=$base/im/api \
  npx vite build --outDir "$dir/dist" --emptyOutDir --logLevel error
E2E_PORT=$port E2E_DIST=$dir/dist E2E_OUT=$dir/out node e2e/run.mjs "$@"
