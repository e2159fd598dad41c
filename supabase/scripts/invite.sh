#!/usr/bin/env bash
# Makes an invite code on the project named by SUPABASE_URL and SUPABASE_SERVICE_ROLE_KEY (taken
# from the environment, else from supabase/functions/.env). See INVITE_USAGE in inviteCodes.ts.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
env_args=()
if [ -f "$root/functions/.env" ]; then env_args=(--env-file="$root/functions/.env"); fi
exec "$root/scripts/tool.sh" deno run --quiet --config "$root/functions/deno.json" \
  --allow-net --allow-env "${env_args[@]}" "$root/scripts/invite.ts" "$@"
