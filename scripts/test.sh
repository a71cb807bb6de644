#!/usr/bin/env bash
# Installs what is missing, then runs every check: lint, type-check, client unit and page tests,
# server tests, and the browser tests against a real server with a fresh database.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh browser
echo "» lint";        npm run lint --silent
echo "» type-check";  npm run typecheck --silent
echo "» client tests"; npm run test:unit --silent
echo "» server tests"; npm run test:server --silent
echo "» browser tests"; npm run test:e2e --silent
echo "» bundle budget"; node scripts/bundleBudget.mjs
echo "» all checks passed"
