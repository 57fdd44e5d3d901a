#!/usr/bin/env bash
# Restores a backup into the running PocketBase: the newest one of its backup storage, or the
# one named. On a new server: install it (deploy/install.sh, with the same /etc/verimo/verimo.env,
# so it sees the same S3 bucket), then
#   sudo deploy/restore.sh [pb_backup_....zip]
# PocketBase downloads the backup, puts it in place of its data folder and restarts itself; this
# waits until it answers again and prints how long the restore took.
# Settings (env, else /etc/verimo/verimo.env): PB_URL (http://127.0.0.1:8090),
# VERIMO_ADMIN_EMAIL, VERIMO_ADMIN_PASSWORD.
set -euo pipefail

ENV_FILE="${VERIMO_ENV_FILE:-/etc/verimo/verimo.env}"
from_env_file() { [[ -r "$ENV_FILE" ]] && sed -n "s/^$1=//p" "$ENV_FILE" | tail -n 1; }
PB_URL="${PB_URL:-http://127.0.0.1:8090}"
EMAIL="${VERIMO_ADMIN_EMAIL:-$(from_env_file VERIMO_ADMIN_EMAIL)}"
PASSWORD="${VERIMO_ADMIN_PASSWORD:-$(from_env_file VERIMO_ADMIN_PASSWORD)}"
fail() {
  echo "restore: $*" >&2
  exit 1
}
[[ -n "$EMAIL" && -n "$PASSWORD" ]] || fail "VERIMO_ADMIN_EMAIL and VERIMO_ADMIN_PASSWORD are needed"
command -v curl >/dev/null || fail "curl is needed"

json_string() { sed -e 's/\\/\\\\/g' -e 's/"/\\"/g' <<<"$1"; }
started="$(date +%s%N)"
token="$(curl -fsS -X POST "$PB_URL/api/admins/auth-with-password" -H 'Content-Type: application/json' \
  -d "{\"identity\":\"$(json_string "$EMAIL")\",\"password\":\"$(json_string "$PASSWORD")\"}" |
  sed -n 's/.*"token":"\([^"]*\)".*/\1/p')"
[[ -n "$token" ]] || fail "the admin could not sign in at $PB_URL"

key="${1:-}"
if [[ -z "$key" ]]; then
  # Backup names carry their UTC time (pb_backup_YYYYMMDDhhmmss.zip, @auto_pb_backup_... when
  # scheduled): the newest sorts last.
  key="$(curl -fsS "$PB_URL/api/backups" -H "Authorization: $token" | grep -o '"key":"[^"]*"' |
    sed 's/"key":"\(.*\)"/\1/' | sed 's/^\(@auto_\)\{0,1\}\(.*\)$/\2 &/' | sort | tail -n 1 | cut -d' ' -f2)"
  [[ -n "$key" ]] || fail "no backup in the backup storage of $PB_URL"
fi
echo "Restoring $key into $PB_URL..."
# Refused while a backup of its own is being made: tried again for a minute.
for attempt in $(seq 60); do
  answer="$(curl -sS -X POST "$PB_URL/api/backups/$key/restore" -H "Authorization: $token" -w '%{http_code}')" || answer=000
  [[ "$answer" == 204 ]] && break
  ((attempt < 60)) || fail "PocketBase refused to restore $key: $answer"
  sleep 1
done

# PocketBase answers at once and restores a second later: it fetches the backup (its health
# says canBackup false meanwhile), puts it in place and restarts itself. Done when it is back
# with the restored data: its health comes back after the restart, or the old admin token is
# refused (the restored database has its own secrets).
elapsed() { echo "$((($(date +%s%N) - started) / 1000000)) ms"; }
phase=waiting
for _ in $(seq 9000); do
  health="$(curl -fs --max-time 2 "$PB_URL/api/health" || echo down)"
  seen="$phase"
  if [[ "$health" == down ]]; then
    phase=restarting
  elif [[ "$health" == *'"canBackup":false'* ]]; then
    phase=restoring
  elif [[ "$phase" != waiting ]]; then
    phase=back
  else
    # Refused (401), not merely slow: the restored database is answering.
    code="$(curl -s -o /dev/null --max-time 5 -w '%{http_code}' "$PB_URL/api/backups" -H "Authorization: $token")"
    [[ "$code" != 401 && "$code" != 403 ]] || phase=back
  fi
  [[ "$phase" == "$seen" ]] || echo "  $(elapsed): $phase" >&2
  [[ "$phase" != back ]] || break
  sleep 0.1
done
for _ in $(seq 120); do
  curl -fs -o /dev/null --max-time 5 "$PB_URL/api/health" && break
  sleep 0.5
done
curl -fs -o /dev/null --max-time 5 "$PB_URL/api/health" || fail "PocketBase did not come back after the restore"
[[ "$phase" == back ]] || echo "restore: PocketBase was not seen restarting; check its log (journalctl -u verimo-pocketbase)" >&2
elapsed_ms=$((($(date +%s%N) - started) / 1000000))
echo "Restored $key in ${elapsed_ms} ms"
