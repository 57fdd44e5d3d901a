#!/usr/bin/env bash
# Creates PocketBase's admin on a fresh data folder, or brings the password of the existing one
# in line: pb-admin.sh PB_BIN EMAIL PASSWORD [PocketBase folder flags...]. The e-mail and password
# go after "--": a random password may begin with "-", which PocketBase would read as a flag.
# PocketBase's admin commands exit with 0 also when they fail: their output tells.
set -euo pipefail
bin="$1" email="$2" password="$3"
shift 3
out="$("$bin" admin create "$@" -- "$email" "$password" 2>&1 || true)"
[[ "$out" == *"Successfully created"* ]] && exit 0
out="$("$bin" admin update "$@" -- "$email" "$password" 2>&1 || true)"
[[ "$out" == *"Successfully changed"* ]] && exit 0
echo "pb-admin: $out" >&2
exit 1
