#!/usr/bin/env bash
# Starts a throwaway PostgreSQL on loopback for the tests: `source scripts/pg-throwaway.sh`
# installs Debian's postgresql when its binaries are missing, starts a server on a fresh data
# folder, exports TEST_DATABASE_URL and stops the server (and removes the folder) on exit.
set -euo pipefail

pg_bin=""
for d in /usr/lib/postgresql/*/bin; do
  if [ -x "$d/initdb" ]; then pg_bin="$d"; fi
done
if [ -z "$pg_bin" ]; then
  SUDO=""
  if [ "$(id -u)" -ne 0 ]; then SUDO="sudo"; fi
  $SUDO apt-get update
  DEBIAN_FRONTEND=noninteractive $SUDO apt-get install -y postgresql
  for d in /usr/lib/postgresql/*/bin; do
    if [ -x "$d/initdb" ]; then pg_bin="$d"; fi
  done
fi

PG_DIR="$(mktemp -d /tmp/lelin-pg.XXXXXX)"
PG_PORT="${PG_PORT:-54329}"
# the server refuses to run as root: as root it runs as the postgres user the package made
as_pg() {
  if [ "$(id -u)" -eq 0 ]; then su postgres -s /bin/bash -c "$*"; else bash -c "$*"; fi
}
if [ "$(id -u)" -eq 0 ]; then chown postgres "$PG_DIR"; fi
as_pg "'$pg_bin/initdb' -D '$PG_DIR/data' -A trust -U postgres" >"$PG_DIR.initdb.log" 2>&1
as_pg "'$pg_bin/pg_ctl' -D '$PG_DIR/data' -l '$PG_DIR/log' -w -o \"-p $PG_PORT -k '$PG_DIR' -c listen_addresses=127.0.0.1 -c fsync=off -c max_connections=200\" start" >/dev/null

pg_throwaway_stop() {
  as_pg "'$pg_bin/pg_ctl' -D '$PG_DIR/data' -m fast stop" >/dev/null 2>&1 || true
  rm -rf "$PG_DIR" "$PG_DIR.initdb.log"
}
trap pg_throwaway_stop EXIT

export TEST_DATABASE_URL="postgres://postgres@127.0.0.1:$PG_PORT/postgres"
echo "PostgreSQL $("$pg_bin/postgres" --version | awk '{print $3}') for the tests at $TEST_DATABASE_URL"
