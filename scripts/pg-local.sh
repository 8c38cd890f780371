#!/usr/bin/env bash
# Starts a PostgreSQL cluster of our own (its own folder and port) with database
# `restaurantes` and PostGIS, for tests and benchmarks. Prints the settings to export.
#   scripts/pg-local.sh DIR PORT
set -euo pipefail
dir=${1:?folder}
port=${2:?port}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bin/initdb" ] || { echo "PostgreSQL server binaries not found" >&2; exit 1; }
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
mkdir -p "$dir"
[ "$(id -u)" = 0 ] && chown postgres "$dir"
if [ ! -f "$dir/PG_VERSION" ]; then
  run "$bin/initdb" -D "$dir" -U mesavista --auth=trust -E UTF8 --locale=C.UTF-8 >/dev/null
fi
if ! run "$bin/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  if ! run "$bin/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
    -o "-p $port -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c jit=off -c fsync=off -c synchronous_commit=off" start >/dev/null; then
    tail -n 5 "$dir/server.log" >&2
    exit 1
  fi
fi
run "$bin/psql" -h 127.0.0.1 -p "$port" -U mesavista -d postgres -tAc "SELECT 1 FROM pg_database WHERE datname='restaurantes'" | grep -q 1 ||
  run "$bin/createdb" -h 127.0.0.1 -p "$port" -U mesavista restaurantes
run "$bin/psql" -h 127.0.0.1 -p "$port" -U mesavista -d restaurantes -qc 'CREATE EXTENSION IF NOT EXISTS postgis' >/dev/null
echo "export PGHOST=127.0.0.1 PGPORT=$port PGUSER=mesavista PGDATABASE=restaurantes"
