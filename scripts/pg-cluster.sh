#!/usr/bin/env bash
# A throwaway PostgreSQL cluster for the backend's tests, in a folder of its own, on a free loopback
# port, trusting local connections (it holds test data only, and listens on 127.0.0.1 alone).
#
#   scripts/pg-cluster.sh start DIR   makes DIR, starts a cluster there, prints its postgres:// URL
#   scripts/pg-cluster.sh url DIR     prints the URL of the cluster in DIR
#   scripts/pg-cluster.sh stop DIR    stops it and deletes DIR
#
# The programs come from `pg_config --bindir` (Debian keeps them out of PATH), or the newest
# /usr/lib/postgresql/*/bin. The server refuses to run as root, so as root the cluster belongs to the
# postgres user (runuser).
set -euo pipefail

usage() {
  echo "usage: $0 start|url|stop DIR" >&2
  exit 2
}
[ $# -eq 2 ] || usage
action=$1
dir=$2

bindir() {
  if command -v pg_config >/dev/null 2>&1 && [ -x "$(pg_config --bindir)/initdb" ]; then
    pg_config --bindir
    return
  fi
  local found
  found=$(ls -d /usr/lib/postgresql/*/bin 2>/dev/null | sort -V | tail -1)
  if [ -z "$found" ] || [ ! -x "$found/initdb" ]; then
    echo "pg-cluster: no PostgreSQL server programs found (pg_config --bindir, /usr/lib/postgresql/*/bin)" >&2
    exit 1
  fi
  echo "$found"
}

as_owner() {
  if [ "$(id -u)" -eq 0 ]; then
    (cd / && runuser -u postgres -- "$@")
  else
    "$@"
  fi
}

free_port() {
  node -e "const s=require('net').createServer();s.listen(0,'127.0.0.1',()=>{console.log(s.address().port);s.close()})"
}

case "$action" in
  start)
    if [ -e "$dir" ] && [ -n "$(ls -A "$dir" 2>/dev/null)" ]; then
      echo "pg-cluster: $dir exists and is not empty" >&2
      exit 1
    fi
    bin=$(bindir)
    mkdir -p "$dir"
    dir=$(cd "$dir" && pwd)
    if [ "$(id -u)" -eq 0 ]; then
      if ! getent passwd postgres >/dev/null; then
        echo "pg-cluster: running as root needs the postgres user (Debian's postgresql package makes it)" >&2
        exit 1
      fi
      chown postgres: "$dir"
      chmod 700 "$dir"
      if ! runuser -u postgres -- test -w "$dir"; then
        echo "pg-cluster: the postgres user cannot reach $dir (a parent folder is closed to it); use one under /tmp" >&2
        rmdir "$dir" 2>/dev/null || true
        exit 1
      fi
    fi
    as_owner "$bin/initdb" -D "$dir/data" -U postgres -A trust -E UTF8 --locale=C >"$dir/initdb.log" 2>&1 || {
      cat "$dir/initdb.log" >&2
      exit 1
    }
    # A free port can be taken between the look and the bind: try a few.
    for attempt in 1 2 3 4 5; do
      port=$(free_port)
      # fsync off: a test cluster that a crash may lose; the tests make their own databases anyway.
      if as_owner "$bin/pg_ctl" -D "$dir/data" -l "$dir/server.log" -w -t 60 \
        -o "-p $port -c listen_addresses=127.0.0.1 -k $dir -c max_connections=300 -c fsync=off" start >/dev/null; then
        url="postgres://postgres@127.0.0.1:$port/postgres"
        echo "$url" | as_owner tee "$dir/url" >/dev/null
        echo "$url"
        exit 0
      fi
      echo "pg-cluster: start on port $port failed (attempt $attempt)" >&2
    done
    tail -20 "$dir/server.log" >&2 || true
    exit 1
    ;;
  url)
    cat "$dir/url"
    ;;
  stop)
    [ -e "$dir" ] || exit 0
    if [ ! -f "$dir/url" ] && [ ! -f "$dir/data/PG_VERSION" ] && [ -n "$(ls -A "$dir")" ]; then
      echo "pg-cluster: $dir does not look like a cluster folder of this script; left alone" >&2
      exit 1
    fi
    if [ -f "$dir/data/postmaster.pid" ]; then
      as_owner "$(bindir)/pg_ctl" -D "$dir/data" -m fast -w -t 60 stop >/dev/null
    fi
    rm -rf "$dir"
    ;;
  *)
    usage
    ;;
esac
