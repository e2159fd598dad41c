#!/usr/bin/env bash
# Runs one of the pinned backend tools (deno, supabase), installing them first when missing.
# Usage: supabase/scripts/tool.sh deno test ...   |   supabase/scripts/tool.sh supabase db push
set -euo pipefail
tools_dir="$(cd "$(dirname "$0")/../tools" && pwd)"
tool="${1:?usage: tool.sh <deno|supabase> [args...]}"
shift
stamp="$tools_dir/node_modules/.installed-lock"
if [ ! -x "$tools_dir/node_modules/.bin/$tool" ] || ! cmp -s "$tools_dir/package-lock.json" "$stamp"; then
  (cd "$tools_dir" && npm ci --no-audit --no-fund --loglevel=error >&2)
  cp "$tools_dir/package-lock.json" "$stamp"
fi
export DO_NOT_TRACK=1 SUPABASE_TELEMETRY_DISABLED=1
exec "$tools_dir/node_modules/.bin/$tool" "$@"
