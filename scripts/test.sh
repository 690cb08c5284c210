#!/usr/bin/env bash
# Runs every test: types, lint, server and app suites, then the browser suite against the built app.
set -euo pipefail
cd "$(dirname "$0")/.."
export TZ=Asia/Amman

# The browser tests drive Debian's Chromium; install it when it is missing.
if [ -z "${CHROMIUM_PATH:-}" ] && ! command -v chromium >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq chromium >/dev/null
  else
    echo "Chromium is missing: install it with 'sudo apt-get install chromium' or set CHROMIUM_PATH." >&2
    exit 1
  fi
fi

# The PostgreSQL suites start a private server of their own from Debian's binaries.
if [ -z "${VK_TEST_PG_URL:-}" ] && ! command -v initdb >/dev/null 2>&1 && ! ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1; then
  if [ "$(id -u)" = 0 ]; then
    apt-get update -qq && DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "PostgreSQL is missing: install it with 'sudo apt-get install postgresql' or set VK_TEST_PG_URL." >&2
    exit 1
  fi
fi

[ -d node_modules ] || npm ci

echo "== types"
npx tsc -b
echo "== lint"
npx eslint .
echo "== server and app"
npx vitest run
echo "== build"
npm run build
echo "== browser"
npx vitest run --config e2e/vitest.config.ts
