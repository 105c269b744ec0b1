#!/usr/bin/env bash
# Installs what the HUD and its tests need on a Debian machine, then the npm packages.
# Safe to run again: it installs only what is missing.
set -euo pipefail
cd "$(dirname "$0")/.."

# Debian packages: Chromium hosts the page where the Electron binary cannot be had; Xvfb, jwm,
# xprop and xmessage (x11-utils) and xdotool give the Linux foreground probes a real X display to read;
# xwininfo (x11-utils) tells the headful browser host the screen's size; ImageMagick's import
# captures the test display's screen.
declare -A need=([chromium]=chromium [Xvfb]=xvfb [jwm]=jwm [xprop]=x11-utils [xmessage]=x11-utils
  [xwininfo]=x11-utils [xdotool]=xdotool [import]=imagemagick)
missing=()
for cmd in "${!need[@]}"; do
  command -v "$cmd" >/dev/null 2>&1 || missing+=("${need[$cmd]}")
done
if [ "${#missing[@]}" -gt 0 ]; then
  if [ "$(id -u)" -eq 0 ]; then
    echo "setup: installing ${missing[*]}"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  elif command -v sudo >/dev/null 2>&1; then
    echo "setup: installing ${missing[*]} (sudo)"
    sudo apt-get update -qq
    sudo DEBIAN_FRONTEND=noninteractive apt-get install -y -qq --no-install-recommends "${missing[@]}" >/dev/null
  else
    echo "setup: please install these Debian packages first: ${missing[*]}" >&2
    exit 1
  fi
fi

# npm ci gives every machine the locked tree; skip it when the installed tree already matches.
if [ ! -f node_modules/.package-lock.json ] || ! cmp -s package-lock.json .tmp/installed-lock.json 2>/dev/null; then
  npm ci --no-audit --no-fund
  mkdir -p .tmp && cp package-lock.json .tmp/installed-lock.json
fi
