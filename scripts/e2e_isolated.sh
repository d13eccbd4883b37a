#!/usr/bin/env bash
# Builds the web app for a service on its own ports and runs end-to-end tests
# against it, so several people can run the suite on one machine at once.
# Usage: scripts/e2e_isolated.sh WEB_PORT SERVICE_PORT [playwright args...]
set -euo pipefail
cd "$(dirname "$0")/.."
web=$1 service=$2
shift 2
dist="dist-e2e-$web"
if [ -z "${SKIP_BUILD:-}" ]; then
  EXPO_PUBLIC_API_BASE_URL="http://127.0.0.1:$service" npx expo export -p web --output-dir "$dist" >/dev/null
fi
E2E_WEB_PORT=$web E2E_SERVICE_PORT=$service E2E_DIST=$dist npx playwright test -c e2e/playwright.config.ts "$@"
