#!/usr/bin/env bash
# The local stack in one command (`npm run dev`): PocketBase with the schema and seed content,
# the local sign-in provider and the web app, all on 127.0.0.1. Ctrl-C stops all of them.
#
# Settings (env), with their defaults:
#   VERIMO_PB_PORT=8090  VERIMO_OIDC_PORT=8091  VERIMO_WEB_PORT=8081
#   VERIMO_DATA_DIR=.data/pb_data          (git-ignored; `npm run reset` deletes it)
#   PB_ADMIN_EMAIL=admin@verimo.local      (the local admin; its password is made at random for each
#                                          data folder and kept in DATA_DIR/.admin-password)
#   VERIMO_ALLOWED_HOSTS                   (the Host names PocketBase answers for; default: its own
#                                          loopback addresses and the web app's)
#   VERIMO_OIDC_CLIENT_ID / VERIMO_OIDC_CLIENT_SECRET (shared by PocketBase and the provider)
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
cd "$ROOT"

PB_PORT="${VERIMO_PB_PORT:-8090}"
OIDC_PORT="${VERIMO_OIDC_PORT:-8091}"
WEB_PORT="${VERIMO_WEB_PORT:-8081}"
DATA_DIR="${VERIMO_DATA_DIR:-$ROOT/.data/pb_data}"
# Where PocketBase listens. Only the loopback address unless asked: a phone on the same network
# needs e.g. VERIMO_BIND=0.0.0.0, and the app built with that machine's address (README).
BIND="${VERIMO_BIND:-127.0.0.1}"
LOG_DIR="$(dirname "$DATA_DIR")/logs"

PB_URL="http://127.0.0.1:$PB_PORT"
OIDC_URL="http://127.0.0.1:$OIDC_PORT"
WEB_URL="http://127.0.0.1:$WEB_PORT"

export PB_URL
export PB_ADMIN_EMAIL="${PB_ADMIN_EMAIL:-admin@verimo.local}"
export VERIMO_OIDC_URL="$OIDC_URL"
export VERIMO_OIDC_PORT="$OIDC_PORT"
export VERIMO_OIDC_CLIENT_ID="${VERIMO_OIDC_CLIENT_ID:-verimo-local}"
export VERIMO_OIDC_CLIENT_SECRET="${VERIMO_OIDC_CLIENT_SECRET:-verimo-local-dev-secret}"
# The web app signs in through its own origin (Metro forwards /oauth.html); PocketBase's own
# address stays for a build that calls it directly (a phone).
export VERIMO_OIDC_REDIRECT_URIS="$WEB_URL/oauth.html,$PB_URL/oauth.html"
export VERIMO_WEB_ORIGINS="${VERIMO_WEB_ORIGINS:-$WEB_URL,http://localhost:$WEB_PORT}"
# Against DNS rebinding: PocketBase answers only requests addressed to these hosts.
export VERIMO_ALLOWED_HOSTS="${VERIMO_ALLOWED_HOSTS:-127.0.0.1:$PB_PORT,localhost:$PB_PORT,127.0.0.1:$WEB_PORT,localhost:$WEB_PORT}"

if [[ -t 1 ]]; then BOLD=$'\033[1m' RED=$'\033[31m' PLAIN=$'\033[0m'; else BOLD='' RED='' PLAIN=''; fi
say() { printf '%s==> %s%s\n' "$BOLD" "$*" "$PLAIN"; }
fail() {
  printf '%sdev: %s%s\n' "$RED" "$*" "$PLAIN" >&2
  exit 1
}

# --- what we started, stopped on any exit --------------------------------------------------
# Job control gives every background service its own process group, so stopping one also stops
# the children it spawned (tsx's node, Metro's workers), and Ctrl-C reaches only this script.
set -m
PIDS=()
NAMES=()

stop_all() {
  trap - EXIT INT TERM HUP
  set +e +m # +m: no job notices while they stop
  local i pid
  for ((i = ${#PIDS[@]} - 1; i >= 0; i--)); do
    pid="${PIDS[$i]}"
    kill -0 "$pid" 2>/dev/null || continue
    echo "Stopping ${NAMES[$i]} (pid $pid)"
    kill -TERM -- "-$pid" 2>/dev/null || kill -TERM "$pid" 2>/dev/null
  done
  for ((i = 0; i < 50; i++)); do
    local alive=0
    for pid in "${PIDS[@]}"; do kill -0 "$pid" 2>/dev/null && alive=1; done
    ((alive)) || break
    sleep 0.1
  done
  for pid in "${PIDS[@]}"; do
    kill -0 "$pid" 2>/dev/null && kill -KILL -- "-$pid" 2>/dev/null
  done
  ((${#PIDS[@]})) && wait "${PIDS[@]}" 2>/dev/null
  return 0
}
trap 'stop_all' EXIT
trap 'echo; stop_all; exit 130' INT
trap 'stop_all; exit 143' TERM
trap 'stop_all; exit 129' HUP

# start NAME LOGFILE COMMAND... : runs a service in the background, output to its log.
start() {
  local name="$1" log="$2"
  shift 2
  "$@" </dev/null >"$log" 2>&1 &
  PIDS+=("$!")
  NAMES+=("$name")
}

port_in_use() { (exec 3<>"/dev/tcp/127.0.0.1/$1") 2>/dev/null; }

# wait_for NAME URL LOGFILE: until URL answers (any HTTP status), or the service dies.
wait_for() {
  local name="$1" url="$2" log="$3" pid="${PIDS[-1]}" i
  for ((i = 0; i < 1200; i++)); do
    if curl -s -o /dev/null --max-time 2 "$url"; then return 0; fi
    if ! kill -0 "$pid" 2>/dev/null; then
      tail -n 30 "$log" >&2
      fail "$name stopped while starting (log: $log)"
    fi
    sleep 0.25
  done
  tail -n 30 "$log" >&2
  fail "$name did not answer on $url within 5 minutes (log: $log)"
}

# --- prerequisites -----------------------------------------------------------------------------
command -v node >/dev/null || fail "Node.js 20 or newer is needed (with npm); it is not on PATH."
(($(node -p 'process.versions.node.split(".")[0]') >= 20)) || fail "Node.js 20 or newer is needed; found $(node --version)."
command -v curl >/dev/null || fail "curl is needed; install it (e.g. apt-get install curl)."
# The seed reads each question's verse from Debian's SWORD Bibles.
bibles="$(diatheke -b system -k modulelist 2>/dev/null || true)"
if [[ "$bibles" != *engWEB2015eb* || "$bibles" != *spaRV1909eb* ]]; then
  if [[ "$(id -u)" -eq 0 ]] && command -v apt-get >/dev/null; then
    say "Installing the Bible texts for the question bank (diatheke, sword-text-web, sword-text-sparv)..."
    { apt-get update >/dev/null && DEBIAN_FRONTEND=noninteractive apt-get install -y diatheke sword-text-web sword-text-sparv >/dev/null; } ||
      fail "could not install diatheke sword-text-web sword-text-sparv (try apt-get update first)"
  else
    fail "the seed reads the questions' verses with diatheke: install the Debian packages diatheke sword-text-web sword-text-sparv (sudo apt-get install diatheke sword-text-web sword-text-sparv)"
  fi
fi

for port in "$PB_PORT" "$OIDC_PORT" "$WEB_PORT"; do
  port_in_use "$port" && fail "port $port on 127.0.0.1 is already in use (another 'npm run dev'?). Stop it or set VERIMO_*_PORT."
done

# npm writes node_modules/.package-lock.json at each install: older than the lock file means stale.
if [[ ! -d node_modules || ! -f node_modules/.package-lock.json || package-lock.json -nt node_modules/.package-lock.json ]]; then
  say "Installing npm packages (npm ci, about a minute)..."
  npm ci --no-audit --no-fund
fi

say "Providing PocketBase (built with Go the first time: a few minutes)..."
PB_BIN="$(scripts/pocketbase-bin.sh)"
echo "PocketBase: $PB_BIN ($("$PB_BIN" --version))"

mkdir -p "$DATA_DIR" "$LOG_DIR"
PB_FOLDERS=(
  "--dir=$DATA_DIR"
  "--hooksDir=$ROOT/server/pb_hooks"
  "--migrationsDir=$ROOT/server/pb_migrations"
  "--publicDir=$ROOT/server/pb_public"
)

say "Migrating the database in ${DATA_DIR#"$ROOT"/}..."
"$PB_BIN" migrate up "${PB_FOLDERS[@]}" >"$LOG_DIR/migrate.log" 2>&1 || {
  cat "$LOG_DIR/migrate.log" >&2
  fail "migration failed"
}
# The admin's password: random for each data folder, kept in it (owner-only), never printed.
ADMIN_PASSWORD_FILE="$DATA_DIR/.admin-password"
if [[ ! -s "$ADMIN_PASSWORD_FILE" ]]; then
  (umask 077 && node -e 'process.stdout.write(require("node:crypto").randomBytes(24).toString("base64url"))' >"$ADMIN_PASSWORD_FILE")
fi
PB_ADMIN_PASSWORD="$(<"$ADMIN_PASSWORD_FILE")"
export PB_ADMIN_PASSWORD
# Creates the admin on a fresh folder; afterwards brings its password in line with the file
# (a base64url password may begin with "-": scripts/pb-admin.sh passes it as no flag).
scripts/pb-admin.sh "$PB_BIN" "$PB_ADMIN_EMAIL" "$PB_ADMIN_PASSWORD" "${PB_FOLDERS[@]}" ||
  fail "could not create or update the admin $PB_ADMIN_EMAIL (run 'npm run reset' for a fresh data folder)"

say "Starting PocketBase on $PB_URL..."
# Go's collector runs a quarter as often as by default: PocketBase's JS hooks allocate much on
# every request, and a few hundred MB more cost less than the collector's share of each request.
export GOGC="${GOGC:-400}"
# CORS for the web app's own origins only (PocketBase answers any origin otherwise).
start PocketBase "$LOG_DIR/pocketbase.log" "$PB_BIN" serve "--http=$BIND:$PB_PORT" \
  "--origins=$VERIMO_WEB_ORIGINS" --hooksWatch=false --automigrate=false "${PB_FOLDERS[@]}"
wait_for PocketBase "$PB_URL/api/health" "$LOG_DIR/pocketbase.log"

say "Pointing PocketBase's sign-in at the local provider ($OIDC_URL)..."
npx tsx server/oidc/configure.ts

say "Seeding the content (npm run seed)..."
npm run --silent seed

say "Starting the local sign-in provider on $OIDC_URL..."
start "sign-in provider" "$LOG_DIR/oidc.log" npx tsx server/oidc/cli.ts
wait_for "sign-in provider" "$OIDC_URL/.well-known/openid-configuration" "$LOG_DIR/oidc.log"

say "Starting the web app on $WEB_URL (the first page load bundles the app)..."
# PocketBase on the web app's origin: Metro forwards PocketBase's paths to it
# (metro.config.js), so the app calls its own origin and the browser sends no CORS preflight, as
# with the deployed web build (README).
start "web app" "$LOG_DIR/web.log" env EXPO_PUBLIC_API_URL="$WEB_URL" VERIMO_DEV_API_UPSTREAM="$PB_URL" \
  npx expo start --web --localhost --port "$WEB_PORT"
wait_for "web app" "$WEB_URL" "$LOG_DIR/web.log"

cat <<READY

  Verimo is running. Open $WEB_URL

  PocketBase    $PB_URL  (admin UI: $PB_URL/_/ as $PB_ADMIN_EMAIL,
                password in ${ADMIN_PASSWORD_FILE#"$ROOT"/})
  Sign-in       $OIDC_URL  (any name and e-mail)
  Logs          ${LOG_DIR#"$ROOT"/}/
  Ctrl-C stops everything.

READY

# Runs until Ctrl-C, or until one service stops by itself (then the others are stopped too).
set +e
wait -n "${PIDS[@]}"
status=$?
for i in "${!PIDS[@]}"; do
  kill -0 "${PIDS[$i]}" 2>/dev/null || echo "dev: ${NAMES[$i]} stopped (status $status; log in ${LOG_DIR#"$ROOT"/}/)" >&2
done
exit "$status"
