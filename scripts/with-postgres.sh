#!/usr/bin/env bash
# Runs a command with a throwaway PostgreSQL cluster: a temp folder, a loopback port, a password
# made for this run only. The command finds the cluster in TEST_DATABASE_URL; the cluster and its
# folder are gone when the command ends.
#   scripts/with-postgres.sh npm test -w backend
set -euo pipefail

bindir=""
if command -v initdb >/dev/null 2>&1; then
  bindir=$(dirname "$(command -v initdb)")
else
  for candidate in /usr/lib/postgresql/*/bin; do
    if [ -x "$candidate/initdb" ]; then bindir=$candidate; fi
  done
fi
if [ -z "$bindir" ]; then
  echo "PostgreSQL is not installed (no initdb found)." >&2
  exit 1
fi

# initdb refuses root: the cluster runs as an unprivileged user.
run_as=()
if [ "$(id -u)" = "0" ]; then
  pg_user=${PG_TEST_USER:-nobody}
  run_as=(runuser -u "$pg_user" --)
fi

dir=$(mktemp -d "${TMPDIR:-/tmp}/kalora-pg.XXXXXX")
chmod 0755 "$dir"
mkdir "$dir/data"
password=$(head -c 24 /dev/urandom | od -An -tx1 | tr -d ' \n')
printf '%s\n' "$password" >"$dir/password"
chmod 0600 "$dir/password"
if [ ${#run_as[@]} -gt 0 ]; then chown -R "$pg_user" "$dir"; fi

# A port the OS has just handed out and taken back, so it cannot be one a test server holds.
free_port=$(node -e "const s=require('net').createServer().listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})")
port=${PG_TEST_PORT:-$free_port}

cleanup() {
  "${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$dir"
}
trap cleanup EXIT

"${run_as[@]}" "$bindir/initdb" -D "$dir/data" -U kalora --pwfile="$dir/password" \
  --auth=scram-sha-256 --encoding=UTF8 --locale=C.UTF-8 >"$dir/initdb.log" 2>&1 || {
  cat "$dir/initdb.log" >&2
  exit 1
}
rm -f "$dir/password"
"${run_as[@]}" "$bindir/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
  -o "-h 127.0.0.1 -p $port -k $dir -c max_connections=300 -c fsync=off" start >/dev/null || {
  cat "$dir/server.log" >&2
  exit 1
}

export TEST_DATABASE_URL="postgres://kalora:${password}@127.0.0.1:${port}/postgres"
# What the reliability suite needs to restart the cluster under load.
export TEST_PG_BINDIR="$bindir" TEST_PG_DATA="$dir/data" TEST_PG_LOG="$dir/server.log"
export TEST_PG_RUN_AS="${pg_user:-}"
status=0
"$@" || status=$?
exit $status
