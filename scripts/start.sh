#!/usr/bin/env bash
# Installs what is missing, builds the client and starts the campus server with it on port 8080
# (PORT to change it). A new database is seeded with demo data on first start.
set -euo pipefail
cd "$(dirname "$0")/.."
bash scripts/ensure.sh
echo "» building the client"
npm run build --silent
exec npm start --silent
