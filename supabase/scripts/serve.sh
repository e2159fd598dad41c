#!/usr/bin/env bash
# Serves every function in supabase/functions on 127.0.0.1 (port FUNCTIONS_PORT, default 54321)
# at /functions/v1/<name>, with the settings of supabase/functions/.env.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
env_file="${FUNCTIONS_ENV_FILE:-$root/functions/.env}"
if [ ! -f "$env_file" ]; then
  echo "Missing $env_file: copy supabase/functions/.env.example to it and fill it in." >&2
  exit 1
fi
# Reads beyond supabase/: the PDF font is a file of the functions' packages in Deno's cache.
# Writes only to the temporary folder (pdf-export streams its report through a temporary file).
exec "$root/scripts/tool.sh" deno run --config "$root/functions/deno.json" \
  --allow-net --allow-env --allow-read --allow-write="${TMPDIR:-/tmp}" --env-file="$env_file" \
  "$root/scripts/serve.ts"
