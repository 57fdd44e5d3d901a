#!/usr/bin/env bash
# Prints the path of a usable PocketBase binary on stdout; progress and errors go to stderr.
# Order: $POCKETBASE_BIN, then a `pocketbase` on PATH reporting the pinned version, then the
# project's cached build in .cache/pocketbase/ (built here when missing).
set -euo pipefail

# The one place the server version is pinned. The app's SDK (pocketbase@0.21.5) goes with the
# v0.22 line; v0.22.52 is refused by this machine's Go module proxy (403), so we take v0.22.53,
# whose only change over it is a workaround for Go 1.27's encoding/json.
PB_VERSION="0.22.53"

ROOT="$(cd "$(dirname "${BASH_SOURCE[0]}")/.." && pwd)"
CACHE_DIR="$ROOT/.cache/pocketbase"
# Built with cgo, PocketBase keeps its data through SQLite's own C library (mattn/go-sqlite3)
# rather than its translation to Go (modernc.org/sqlite), whose memory allocator and page cache
# share process-wide locks: under a game's load the database's one writer spent most of its time
# waiting on the readers there (bench:server with 50,000 players: writer busy 100% -> 60% of the
# time, p99 1.3 s -> 0.11 s). The cached build's name says how it was built.
CACHED_BIN="$CACHE_DIR/base-cgo"

reports_pinned_version() {
  local out
  out="$("$1" --version 2>/dev/null)" || return 1
  [[ "$out" == *" $PB_VERSION" ]]
}

if [[ -n "${POCKETBASE_BIN:-}" ]]; then
  if [[ ! -x "$POCKETBASE_BIN" ]]; then
    echo "POCKETBASE_BIN is set to '$POCKETBASE_BIN', which is not an executable file." >&2
    exit 1
  fi
  reports_pinned_version "$POCKETBASE_BIN" ||
    echo "warning: $POCKETBASE_BIN does not report PocketBase $PB_VERSION; using it anyway." >&2
  echo "$POCKETBASE_BIN"
  exit 0
fi

if ON_PATH="$(command -v pocketbase 2>/dev/null)" && reports_pinned_version "$ON_PATH"; then
  echo "$ON_PATH"
  exit 0
fi

if [[ -x "$CACHED_BIN" ]] && reports_pinned_version "$CACHED_BIN"; then
  echo "$CACHED_BIN"
  exit 0
fi

if ! command -v go >/dev/null 2>&1; then
  cat >&2 <<MSG
PocketBase $PB_VERSION is needed and could not be found or built.
Install one of:
  - Go 1.25 or newer (https://go.dev/dl/), then run this script again to build PocketBase; or
  - the PocketBase $PB_VERSION binary, then set POCKETBASE_BIN=/path/to/pocketbase
    (or put it on PATH as 'pocketbase').
MSG
  exit 1
fi

if ! command -v "${CC:-cc}" >/dev/null 2>&1; then
  cat >&2 <<MSG
PocketBase $PB_VERSION is built with cgo (SQLite's C library), which needs a C compiler:
install one (Debian: apt-get install gcc libc6-dev), or set POCKETBASE_BIN=/path/to/pocketbase.
MSG
  exit 1
fi

mkdir -p "$CACHE_DIR"
# Several test workers may ask at once: one builds, the others wait and reuse its result.
exec 9>"$CACHE_DIR/.build.lock"
flock 9
if [[ -x "$CACHED_BIN" ]] && reports_pinned_version "$CACHED_BIN"; then
  echo "$CACHED_BIN"
  exit 0
fi

echo "Building PocketBase $PB_VERSION with $(go version | cut -d' ' -f3) into $CACHE_DIR (a few minutes the first time: SQLite is compiled too)..." >&2
BUILD_DIR="$(mktemp -d "$CACHE_DIR/build.XXXXXX")"
trap 'rm -rf "$BUILD_DIR"' EXIT
# Without the -X flag a `go install` build reports its version as "(untracked)".
if ! CGO_ENABLED=1 GOBIN="$BUILD_DIR" go install \
  -ldflags "-s -w -X github.com/pocketbase/pocketbase.Version=$PB_VERSION" \
  "github.com/pocketbase/pocketbase/examples/base@v$PB_VERSION" >&2; then
  echo "Building PocketBase $PB_VERSION failed (see the go output above)." >&2
  exit 1
fi
mv -f "$BUILD_DIR/base" "$CACHED_BIN"
echo "PocketBase $PB_VERSION built: $CACHED_BIN" >&2
echo "$CACHED_BIN"
