#!/usr/bin/env bash
# Type-checks every function's entry point and the scripts, then runs the Deno tests of the
# functions and scripts with network access to 127.0.0.1 only (reading and writing files for the
# PDF checks, which also run poppler's tools). Extra arguments go to deno test.
set -euo pipefail
root="$(cd "$(dirname "$0")/.." && pwd)"
deno="$root/scripts/tool.sh"
"$deno" deno check --quiet --config "$root/functions/deno.json" \
  "$root"/functions/*/index.ts "$root"/scripts/*.ts
exec "$deno" deno test --config "$root/functions/deno.json" --allow-net=127.0.0.1 \
  --allow-read --allow-write --allow-run=pdftotext,pdftoppm,pdfimages,pdffonts \
  "$@" "$root/functions" "$root/scripts"
