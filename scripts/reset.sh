#!/usr/bin/env bash
# Deletes the local data of `npm run dev` (players, scores, settings): the next run starts fresh
# and seeds again. Same setting as dev.sh: VERIMO_DATA_DIR (default .data/pb_data).
set -euo pipefail
ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
DATA_DIR="${VERIMO_DATA_DIR:-$ROOT/.data/pb_data}"
PB_PORT="${VERIMO_PB_PORT:-8090}"

# A running server would keep writing into the folder we delete.
if curl -s -o /dev/null --max-time 2 "http://127.0.0.1:$PB_PORT/api/health"; then
  echo "Something answers on http://127.0.0.1:$PB_PORT: stop 'npm run dev' first." >&2
  exit 1
fi
if [[ -d "$DATA_DIR" ]]; then
  rm -rf -- "$DATA_DIR"
  echo "Deleted $DATA_DIR"
else
  echo "Nothing to delete: $DATA_DIR does not exist."
fi
