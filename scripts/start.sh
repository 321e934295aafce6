#!/bin/sh
# npm start: build the web app quietly, then become the server. Every step before the server is
# replaced by the next (exec), so the signal a supervisor or Ctrl-C sends reaches the server itself.
set -e
log=$(mktemp "${TMPDIR:-/tmp}/kalora-web-build.XXXXXX")
echo "Building the web app (about a minute the first time)…"
if ! npm run build:web --silent >"$log" 2>&1; then
  cat "$log"
  rm -f "$log"
  echo "The web build failed; the output is above." >&2
  exit 1
fi
rm -f "$log"
exec npm run start -w backend --silent
