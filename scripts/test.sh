#!/usr/bin/env bash
# Installs what is missing, then runs every check: lint, type-check, client unit and page tests,
# server tests on SQLite and on a scratch PostgreSQL cluster, and the browser tests against a real server with a fresh database.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh browser
# shellcheck source=scripts/postgres.sh
source scripts/postgres.sh
trap stop_scratch_postgres EXIT
echo "» lint";        npm run lint --silent
echo "» type-check";  npm run typecheck --silent
echo "» client tests"; npm run test:unit --silent
echo "» server tests (SQLite)"; npm run test:server --silent
echo "» server tests (PostgreSQL)"
start_scratch_postgres
TALVORA_TEST_POSTGRES="$TALVORA_TEST_POSTGRES" npm run test:server --silent
# The cluster stays up for the browser test of several processes; the trap stops it at the end.
echo "» browser tests"; npm run test:e2e --silent
echo "» bundle budget (and no login code in a home start)"; node scripts/bundleBudget.mjs
echo "» all checks passed"
