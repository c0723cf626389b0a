#!/usr/bin/env bash
# Installs Debian's Chromium for the browser tests. Only for root on a Debian system; the test
# runner calls it when no Chromium is found.
set -euo pipefail
if [ "$(id -u)" != "0" ] || [ ! -f /etc/debian_version ]; then
  echo "install_chromium: needs root on Debian; install Chromium yourself or set CHROMIUM_PATH" >&2
  exit 1
fi
export DEBIAN_FRONTEND=noninteractive
apt-get update -qq
apt-get install -y -qq chromium >/dev/null
command -v chromium
