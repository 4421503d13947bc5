#!/bin/sh
# Installs Debian's Chromium for the browser journeys when no browser is there yet
# (a fresh machine or CI). Needs root; the journeys never download a browser themselves.
set -e
if [ -n "$CHROMIUM_PATH" ] && [ -x "$CHROMIUM_PATH" ]; then exit 0; fi
if command -v chromium >/dev/null 2>&1 || [ -x /usr/bin/chromium ]; then exit 0; fi
echo "Installing Chromium for the browser journeys ..."
apt-get update -q
DEBIAN_FRONTEND=noninteractive apt-get install -y -q chromium
