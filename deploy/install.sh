#!/usr/bin/env bash
# Installs or updates Verimo on this Debian server, from a checkout of the repository:
#   sudo deploy/install.sh
# The first run writes /etc/verimo/verimo.env from deploy/verimo.env.example and stops: fill it
# in, then run again. Each run then: installs caddy, makes the `verimo` user, takes or builds
# the PocketBase binary, builds the web app for https://$VERIMO_DOMAIN (or takes
# VERIMO_WEB_DIR, an export built elsewhere), copies the server's code, writes the units and
# (re)starts both services. The data folder /var/lib/verimo/pb_data is never touched.
set -euo pipefail

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
ENV_FILE=/etc/verimo/verimo.env
PREFIX=/opt/verimo
DATA=/var/lib/verimo

say() { printf '==> %s\n' "$*"; }
fail() {
  printf 'install: %s\n' "$*" >&2
  exit 1
}

[[ "$(id -u)" -eq 0 ]] || fail "run it as root: sudo deploy/install.sh"
command -v systemctl >/dev/null || fail "systemd is needed"

# --- the environment file: the one place for settings and secrets -----------------------------
if ! getent passwd verimo >/dev/null; then
  say "Creating the system user verimo..."
  useradd --system --home-dir "$DATA" --shell /usr/sbin/nologin --user-group verimo
fi
if [[ ! -f "$ENV_FILE" ]]; then
  install -d -m 0750 -o root -g verimo /etc/verimo
  install -m 0640 -o root -g verimo "$ROOT/deploy/verimo.env.example" "$ENV_FILE"
  fail "wrote $ENV_FILE: fill in the domain, the admin, the sign-in clients and the backup target, then run this again"
fi
# Read as systemd reads it: NAME=value lines, the rest of the line being the value.
env_value() { sed -n "s/^$1=//p" "$ENV_FILE" | tail -n 1 | sed 's/[[:space:]]*$//'; }
DOMAIN="$(env_value VERIMO_DOMAIN)"
TLS="$(env_value VERIMO_TLS)"
[[ -n "$DOMAIN" && "$DOMAIN" != "verimo.example.org" ]] || fail "set VERIMO_DOMAIN in $ENV_FILE"
[[ "$(env_value VERIMO_ADMIN_PASSWORD)" != "change-me-to-a-long-random-password" ]] ||
  fail "set VERIMO_ADMIN_PASSWORD in $ENV_FILE"
[[ -n "$(env_value VERIMO_BACKUP_S3_BUCKET)" ]] ||
  echo "install: warning: no VERIMO_BACKUP_S3_BUCKET in $ENV_FILE: backups stay on this server's disk" >&2

# --- packages ------------------------------------------------------------------------------------
if ! command -v caddy >/dev/null; then
  say "Installing caddy..."
  apt-get update
  DEBIAN_FRONTEND=noninteractive apt-get install -y caddy curl
fi

# --- PocketBase: VERIMO_PB_BIN, or the project's build (Go and a C compiler) ----------------------
PB_BIN="${VERIMO_PB_BIN:-}"
if [[ -z "$PB_BIN" ]]; then
  say "Providing PocketBase (scripts/pocketbase-bin.sh builds it with Go the first time)..."
  PB_BIN="$("$ROOT/scripts/pocketbase-bin.sh")"
fi
"$PB_BIN" --version >/dev/null || fail "$PB_BIN does not run"

# --- the web app, built for the site's own address ---------------------------------------------
WEB_DIR="${VERIMO_WEB_DIR:-}"
if [[ -z "$WEB_DIR" ]]; then
  command -v npx >/dev/null || fail "Node.js 20 and npm are needed to build the web app (or set VERIMO_WEB_DIR to an export)"
  say "Building the web app for https://$DOMAIN..."
  [[ -d "$ROOT/node_modules" ]] || (cd "$ROOT" && npm ci --no-audit --no-fund)
  WEB_DIR="$ROOT/.cache/web-deploy"
  (cd "$ROOT" && npx tsx deploy/build-web.ts "$WEB_DIR" "https://$DOMAIN")
fi
[[ -f "$WEB_DIR/index.html" ]] || fail "no web export in $WEB_DIR"

# --- files -----------------------------------------------------------------------------------------
say "Copying the server and the web app to $PREFIX..."
install -d -m 0755 "$PREFIX" "$PREFIX/bin" "$PREFIX/deploy"
install -m 0755 "$PB_BIN" "$PREFIX/bin/pocketbase.new"
mv -f "$PREFIX/bin/pocketbase.new" "$PREFIX/bin/pocketbase"
# Swapped in whole, so a request never meets half of an update.
for part in server web; do
  rm -rf "$PREFIX/$part.new"
  install -d -m 0755 "$PREFIX/$part.new"
done
cp -r "$ROOT/server/pb_hooks" "$ROOT/server/pb_migrations" "$ROOT/server/pb_public" "$PREFIX/server.new/"
cp -r "$WEB_DIR/." "$PREFIX/web.new/"
chmod -R a+rX "$PREFIX/server.new" "$PREFIX/web.new"
for part in server web; do
  rm -rf "$PREFIX/$part.old"
  [[ -e "$PREFIX/$part" ]] && mv "$PREFIX/$part" "$PREFIX/$part.old"
  mv "$PREFIX/$part.new" "$PREFIX/$part"
  rm -rf "$PREFIX/$part.old"
done
install -m 0644 "$ROOT/deploy/README.md" "$PREFIX/deploy/README.md"
install -d -m 0750 -o verimo -g verimo "$DATA"
install -d -m 0700 -o verimo -g verimo "$DATA/pb_data"

# --- units -----------------------------------------------------------------------------------------
say "Writing the services..."
install -m 0644 "$ROOT/deploy/verimo-pocketbase.service" /etc/systemd/system/verimo-pocketbase.service
install -m 0644 "$ROOT/deploy/Caddyfile" /etc/caddy/Caddyfile
# Caddy gets the two settings it reads, not the secrets of the environment file (its unit prints
# its environment at start).
install -d -m 0755 /etc/systemd/system/caddy.service.d
cat >/etc/systemd/system/caddy.service.d/verimo.conf <<CONF
[Service]
Environment=VERIMO_DOMAIN=$DOMAIN
Environment=VERIMO_TLS=${TLS:-acme}
CONF
systemd-analyze verify /etc/systemd/system/verimo-pocketbase.service
VERIMO_DOMAIN="$DOMAIN" VERIMO_TLS="${TLS:-acme}" caddy validate --config /etc/caddy/Caddyfile --adapter caddyfile >/dev/null
systemctl daemon-reload
systemctl enable verimo-pocketbase caddy >/dev/null

say "Starting PocketBase (migrations first) and Caddy..."
systemctl restart verimo-pocketbase
for _ in $(seq 120); do
  curl -fs -o /dev/null http://127.0.0.1:8090/api/health && break
  sleep 0.5
done
curl -fs -o /dev/null http://127.0.0.1:8090/api/health || {
  journalctl -u verimo-pocketbase -n 30 --no-pager >&2
  fail "PocketBase did not start (journalctl -u verimo-pocketbase)"
}
systemctl restart caddy

cat <<DONE

  Verimo runs on https://$DOMAIN
  PocketBase    systemctl status verimo-pocketbase   journalctl -u verimo-pocketbase -f
  Caddy         systemctl status caddy               journalctl -u caddy -f
  Admin UI      ssh -L 8090:127.0.0.1:8090 <this server>, then http://127.0.0.1:8090/_/
  Health        one line a minute in PocketBase's journal ("verimo health:"), deploy/README.md

DONE
