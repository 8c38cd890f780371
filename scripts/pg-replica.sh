#!/usr/bin/env bash
# Starts a streaming replica (hot standby) of a local PostgreSQL cluster made by
# scripts/pg-local.sh: a base backup taken with `pg_basebackup -R` into its own folder, run on
# its own port. Prints the settings to export: PGHOST_LEITURA_TESTE (host:port, what the
# replica tests read) and PGREPLICA_PASTA (its folder, for the tests that stop it).
#   scripts/pg-replica.sh DIR PORT PRIMARY_PORT
set -euo pipefail
dir=${1:?folder}
port=${2:?port}
primaria=${3:?primary port}
bin=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)
[ -x "$bin/pg_basebackup" ] || { echo "PostgreSQL server binaries not found" >&2; exit 1; }
run() { if [ "$(id -u)" = 0 ]; then runuser -u postgres -- "$@"; else "$@"; fi; }
if [ ! -f "$dir/standby.signal" ]; then
  rm -rf "$dir"
  mkdir -p "$dir"
  [ "$(id -u)" = 0 ] && chown postgres "$dir"
  chmod 700 "$dir"
  # -R writes primary_conninfo and standby.signal: the copy starts as a standby of the primary.
  run "$bin/pg_basebackup" -h 127.0.0.1 -p "$primaria" -U mesavista -D "$dir" -R -X stream -c fast
fi
if ! run "$bin/pg_ctl" -D "$dir" status >/dev/null 2>&1; then
  # A standby needs max_connections at least the primary's (300 in pg-local.sh).
  if ! run "$bin/pg_ctl" -D "$dir" -l "$dir/server.log" -w \
    -o "-p $port -k /tmp -c listen_addresses=127.0.0.1 -c max_connections=300 -c jit=off -c fsync=off -c hot_standby=on" start >/dev/null; then
    tail -n 5 "$dir/server.log" >&2
    exit 1
  fi
fi
# Ready once it accepts read-only connections and is replaying the primary's WAL.
for _ in $(seq 1 100); do
  if [ "$(run "$bin/psql" -h 127.0.0.1 -p "$port" -U mesavista -d restaurantes -tAc 'SELECT pg_is_in_recovery()' 2>/dev/null)" = t ]; then
    echo "export PGHOST_LEITURA_TESTE=127.0.0.1:$port PGREPLICA_PASTA=$dir"
    exit 0
  fi
  sleep 0.1
done
echo "the replica on port $port does not answer as a standby" >&2
exit 1
