#!/usr/bin/env bash
# Installs what the tests need: the npm packages, and Debian's Chromium when no Chromium is found.
set -euo pipefail
cd "$(dirname "$0")/.."
npm ci --no-audit --no-fund
if ! node scripts/chromium.mjs >/dev/null 2>&1; then
  echo "No Chromium found: installing Debian's chromium"
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y --no-install-recommends chromium
fi
node scripts/chromium.mjs
