#!/usr/bin/env bash
# Readies a fresh machine for `npm test`: Chromium and PostgreSQL's programs from Debian's packages
# when they are missing (the browser tests and the backend's PostgreSQL run need them), then the
# project's packages as the lockfile pins them. Installing needs root, or sudo.
set -euo pipefail
cd "$(dirname "$0")/.."

has_postgres() {
  { command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; } ||
    ls /usr/lib/postgresql/*/bin/initdb >/dev/null 2>&1
}

as_root() {
  if [ "$(id -u)" = 0 ]; then
    "$@"
  elif command -v sudo >/dev/null 2>&1; then
    sudo "$@"
  else
    echo "Installing Chromium or PostgreSQL needs root: run this as root, or install chromium and postgresql-15 yourself." >&2
    exit 1
  fi
}

need_chromium=false
need_postgres=false
if ! command -v chromium >/dev/null 2>&1 && [ -z "${CHROMIUM_PATH:-}" ]; then need_chromium=true; fi
if ! has_postgres; then need_postgres=true; fi
if $need_chromium || $need_postgres; then
  export DEBIAN_FRONTEND=noninteractive
  as_root apt-get update -qq
fi
if $need_chromium; then
  echo "Installing chromium from Debian's packages"
  as_root apt-get install -y -qq chromium >/dev/null
fi
if $need_postgres; then
  echo "Installing PostgreSQL 15 from Debian's packages"
  # Only the programs: the tests start a cluster of their own, so the package makes no default one.
  as_root apt-get install -y -qq postgresql-common >/dev/null
  as_root sed -i -E 's/^#?[[:space:]]*create_main_cluster.*/create_main_cluster = false/' /etc/postgresql-common/createcluster.conf
  as_root apt-get install -y -qq postgresql-15 >/dev/null
fi

npm ci --no-audit --no-fund
