#!/usr/bin/env bash
# Everything CI checks, in order: types, lint, unit and screen tests, the backend's tests (on SQLite,
# then on PostgreSQL), the web and native exports, the native projects that prebuild generates, and
# the browser tests. Ends with one line that adds up the test counts.
#
# The PostgreSQL run needs TEST_DATABASE_URL: a postgres:// URL whose user may create databases (each
# test server makes its own). Unset, this script starts a throwaway cluster for the run through
# scripts/pg-cluster.sh (as `.ci/run` does), which needs PostgreSQL's programs installed.
set -uo pipefail
cd "$(dirname "$0")/.."
export EXPO_OFFLINE=1 EXPO_NO_TELEMETRY=1 CI="${CI:-1}"
out=.test-results
rm -rf "$out" && mkdir -p "$out"
failed_steps=()

step() {
  local name=$1; shift
  echo
  echo "=== $name"
  local started=$SECONDS
  if "$@"; then
    echo "=== $name: ok ($((SECONDS - started)) s)"
  else
    echo "=== $name: FAILED ($((SECONDS - started)) s)"
    failed_steps+=("$name")
  fi
}

node_counts() { # pass and fail counts from node's test runner summary
  local file=$1
  local pass fail
  pass=$(grep -E '^ℹ pass [0-9]+' "$file" | tail -1 | awk '{print $3}')
  fail=$(grep -E '^ℹ fail [0-9]+' "$file" | tail -1 | awk '{print $3}')
  echo "${pass:-0} ${fail:-0}"
}

step typecheck npm run --silent typecheck
step lint npm run --silent lint
step "unit and screen tests" npx jest --ci --json --outputFile="$out/jest.json"
# Without a PostgreSQL of the caller's, the backend's PostgreSQL run gets a throwaway cluster of its own,
# stopped and deleted however the run ends.
if [ -z "${TEST_DATABASE_URL:-}" ]; then
  own_pg=$(mktemp -d /tmp/quorvia-test-pg.XXXXXX)
  if TEST_DATABASE_URL=$(bash scripts/pg-cluster.sh start "$own_pg"); then
    export TEST_DATABASE_URL
    trap 'bash scripts/pg-cluster.sh stop "$own_pg" || true' EXIT
  else
    rm -rf "$own_pg"
    unset TEST_DATABASE_URL
  fi
fi

postgres_tests() {
  if [ -z "${TEST_DATABASE_URL:-}" ]; then
    echo "No PostgreSQL for the backend's tests: no cluster could be started and TEST_DATABASE_URL is not set." | tee "$out/server-postgres.txt"
    echo "Install PostgreSQL 15 (apt-get install -y postgresql-15; .ci/run does it when it is missing), or export TEST_DATABASE_URL."
    return 1
  fi
  env -u DATABASE_URL npm run --silent test:server 2>&1 | tee "$out/server-postgres.txt"
  return "${PIPESTATUS[0]}"
}

# The same test files on both engines; without TEST_DATABASE_URL (and DATABASE_URL) they use SQLite.
step "backend tests (SQLite)" bash -c "env -u TEST_DATABASE_URL -u DATABASE_URL npm run --silent test:server 2>&1 | tee $out/server-sqlite.txt; exit \${PIPESTATUS[0]}"
step "backend tests (PostgreSQL)" postgres_tests
step "bench helper tests" bash -c "npm run --silent test:bench 2>&1 | tee $out/bench.txt; exit \${PIPESTATUS[0]}"
step "web export" npm run --silent export:web
step "android bundle" npm run --silent export:android
step "ios bundle" npm run --silent export:ios
step "bench smoke run" env -u DATABASE_URL npm run --silent bench -- --smoke
step "prebuild check" bash -c "{ npm run --silent test:prebuild; t=\$?; npm run --silent check:prebuild; c=\$?; [ \$t -eq 0 ] && [ \$c -eq 0 ]; } 2>&1 | tee $out/prebuild.txt; exit \${PIPESTATUS[0]}"
# Release bundles for both phones through hermesc, what their source maps hold, and codegen.
step "native bundles and codegen" npm run --silent check:native
# The browser tests keep the embedded SQLite file.
step "browser tests" bash -c "env -u DATABASE_URL npm run --silent test:e2e 2>&1 | tee $out/e2e.txt; exit \${PIPESTATUS[0]}"

jest_pass=0; jest_fail=0
if [ -f "$out/jest.json" ]; then
  read -r jest_pass jest_fail < <(node -e "const r=require('./$out/jest.json');console.log(r.numPassedTests,r.numFailedTests)")
fi
read -r sqlite_pass sqlite_fail < <(node_counts "$out/server-sqlite.txt" 2>/dev/null || echo "0 0")
read -r postgres_pass postgres_fail < <(node_counts "$out/server-postgres.txt" 2>/dev/null || echo "0 0")
read -r bench_pass bench_fail < <(node_counts "$out/bench.txt" 2>/dev/null || echo "0 0")
read -r prebuild_pass prebuild_fail < <(node_counts "$out/prebuild.txt" 2>/dev/null || echo "0 0")
read -r e2e_pass e2e_fail < <(node_counts "$out/e2e.txt" 2>/dev/null || echo "0 0")
passed=$((jest_pass + sqlite_pass + postgres_pass + bench_pass + prebuild_pass + e2e_pass))
failed=$((jest_fail + sqlite_fail + postgres_fail + bench_fail + prebuild_fail + e2e_fail))

echo
echo "unit and screen: $jest_pass passed, $jest_fail failed; backend (SQLite): $sqlite_pass passed, $sqlite_fail failed; backend (PostgreSQL): $postgres_pass passed, $postgres_fail failed; bench helpers: $bench_pass passed, $bench_fail failed; prebuild check: $prebuild_pass passed, $prebuild_fail failed; browser: $e2e_pass passed, $e2e_fail failed"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
fi
echo "$passed passed, $failed failed"
[ ${#failed_steps[@]} -eq 0 ] && [ "$failed" -eq 0 ]
