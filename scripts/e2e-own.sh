#!/usr/bin/env bash
# Builds the app with the server addresses of its own port into a folder of its own and runs the
# browser tests on that build, so that several people can run them on one machine (the workers'
# servers listen on free ports; PORT only names the build). Usage: scripts/e2e-own.sh PORT [filter ...]
set -euo pipefail
cd "$(dirname "$0")/.."
port=$1; shift
dir=${TMPDIR:-/tmp}/e2e-$port
base=http://127.0.0.1:$port
VITE_API_BASE_URL=$base/api/ VITE_MONITOR_BASE_URL=$base/monitor/ VITE_SITE_URL=$base/site \
VITE_IM_WS_URL=ws://127.0.0.1:$port/im/ws VITE_IM_API_URL=$base/im/api \
  npx vite build --bypass-lock --outDir "$dir/dist" --emptyOutDir --logLevel error
E2E_PORT=$port E2E_DIST=$dir/dist E2E_OUT=$dir/out node e2e/run.mjs "$@"
