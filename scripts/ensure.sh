#!/usr/bin/env bash
# Installs what a fresh clone is missing: the npm packages (again when package-lock.json changed)
# and, with "browser", Debian's chromium for the browser tests.
set -euo pipefail
cd "$(dirname "$0")/.."

node -e 'const [a,b]=process.versions.node.split(".").map(Number); if (a<20||(a===20&&b<19)) { console.error("Talvora needs Node.js 20.19 or newer, found "+process.version); process.exit(1) }'

lock_hash=$(sha256sum package-lock.json | cut -d' ' -f1)
if [ ! -f node_modules/.lock-hash ] || [ "$(cat node_modules/.lock-hash)" != "$lock_hash" ]; then
  echo "» installing npm packages"
  npm ci --no-audit --no-fund
  echo "$lock_hash" > node_modules/.lock-hash
fi

if [ "${1:-}" = "browser" ] && [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "» installing Debian's chromium (and CJK fonts, for readable screenshots) for the browser tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium fonts-noto-cjk >/dev/null
  else
    echo "The browser tests need Chromium: install Debian's package (sudo apt-get install chromium)" >&2
    echo "or set CHROMIUM_PATH to a Chromium executable." >&2
    exit 1
  fi
fi

# The test behind the proxy runs Debian's caddy on loopback ports; without it that test is skipped.
if [ "${1:-}" = "browser" ] && ! command -v caddy >/dev/null 2>&1; then
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "» installing Debian's caddy for the test behind the proxy"
    apt-get update -qq
    if DEBIAN_FRONTEND=noninteractive apt-get install -y -qq caddy >/dev/null; then
      # The package starts a service on ports 80 and 443; the test runs its own Caddy.
      if [ -d /run/systemd/system ]; then systemctl disable --now caddy >/dev/null 2>&1 || true; fi
    else
      echo "Caddy could not be installed: the test behind the proxy will be skipped." >&2
    fi
  else
    echo "Caddy is missing (sudo apt-get install caddy): the test behind the proxy will be skipped." >&2
  fi
fi
