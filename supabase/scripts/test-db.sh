#!/usr/bin/env bash
# Applies the migrations to a throwaway PostgreSQL (over a shim of the hosted platform) and runs
# the pgTAP tests in supabase/tests/database. Needs the PostgreSQL server binaries, pgTAP and
# pg_prove (Debian: postgresql-15 postgresql-15-pgtap).
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"

pg_bin="${PG_BIN:-}"
if [ -z "$pg_bin" ]; then
  if command -v pg_config >/dev/null && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_bin="$(pg_config --bindir)"
  else
    pg_bin="$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -n 1)"
  fi
fi
if [ ! -x "$pg_bin/initdb" ] || ! command -v pg_prove >/dev/null; then
  echo "The database tests need the PostgreSQL server binaries, pgTAP and pg_prove." >&2
  echo "On Debian: apt-get install postgresql-15 postgresql-15-pgtap libtap-parser-sourcehandler-pgtap-perl (or set PG_BIN)." >&2
  exit 1
fi

work="$(mktemp -d)"
as_owner=()
if [ "$(id -u)" = "0" ]; then
  # PostgreSQL refuses to run as root.
  chown postgres "$work"
  as_owner=(runuser -u postgres --)
fi
cleanup() {
  "${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -m immediate stop >/dev/null 2>&1 || true
  rm -rf "$work"
}
trap cleanup EXIT

"${as_owner[@]}" "$pg_bin/initdb" -D "$work/data" -U postgres -A trust --no-sync \
  --encoding UTF8 --locale C.UTF-8 >"$work/initdb.log" 2>&1 || { cat "$work/initdb.log" >&2; exit 1; }
"${as_owner[@]}" "$pg_bin/pg_ctl" -D "$work/data" -l "$work/server.log" -w \
  -o "-c listen_addresses= -k $work -c fsync=off -c max_connections=60" start >/dev/null \
  || { cat "$work/server.log" >&2; exit 1; }

export PGHOST="$work" PGUSER=postgres PGDATABASE=postgres
psql_run() { psql -X -q -v ON_ERROR_STOP=1 "$@"; }

psql_run -f "$root/tests/platform-shim.sql"
for migration in "$root"/migrations/*.sql; do
  psql_run -1 -f "$migration" || { echo "Migration failed: $(basename "$migration")" >&2; exit 1; }
done
psql_run -f "$root/tests/test-helpers.sql"

pg_prove ${PG_PROVE_ARGS:-} --ext .sql "$root"/tests/database/*.sql
