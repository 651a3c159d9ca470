#!/usr/bin/env bash
# Everything CI checks, in order: types, lint, unit and screen tests, the backend's tests, the web
# and native exports, the native projects that prebuild generates, and the browser tests. Ends with
# one line that adds up the test counts.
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
step "backend tests" bash -c "npm run --silent test:server 2>&1 | tee $out/server.txt; exit \${PIPESTATUS[0]}"
step "bench helper tests" bash -c "npm run --silent test:bench 2>&1 | tee $out/bench.txt; exit \${PIPESTATUS[0]}"
step "web export" npm run --silent export:web
step "android bundle" npm run --silent export:android
step "ios bundle" npm run --silent export:ios
step "bench smoke run" npm run --silent bench -- --smoke
step "prebuild check" bash -c "{ npm run --silent test:prebuild; t=\$?; npm run --silent check:prebuild; c=\$?; [ \$t -eq 0 ] && [ \$c -eq 0 ]; } 2>&1 | tee $out/prebuild.txt; exit \${PIPESTATUS[0]}"
step "browser tests" bash -c "npm run --silent test:e2e 2>&1 | tee $out/e2e.txt; exit \${PIPESTATUS[0]}"

jest_pass=0; jest_fail=0
if [ -f "$out/jest.json" ]; then
  read -r jest_pass jest_fail < <(node -e "const r=require('./$out/jest.json');console.log(r.numPassedTests,r.numFailedTests)")
fi
read -r server_pass server_fail < <(node_counts "$out/server.txt" 2>/dev/null || echo "0 0")
read -r bench_pass bench_fail < <(node_counts "$out/bench.txt" 2>/dev/null || echo "0 0")
read -r prebuild_pass prebuild_fail < <(node_counts "$out/prebuild.txt" 2>/dev/null || echo "0 0")
read -r e2e_pass e2e_fail < <(node_counts "$out/e2e.txt" 2>/dev/null || echo "0 0")
passed=$((jest_pass + server_pass + bench_pass + prebuild_pass + e2e_pass))
failed=$((jest_fail + server_fail + bench_fail + prebuild_fail + e2e_fail))

echo
echo "unit and screen: $jest_pass passed, $jest_fail failed; backend: $server_pass passed, $server_fail failed; bench helpers: $bench_pass passed, $bench_fail failed; prebuild check: $prebuild_pass passed, $prebuild_fail failed; browser: $e2e_pass passed, $e2e_fail failed"
if [ ${#failed_steps[@]} -gt 0 ]; then
  echo "failed steps: ${failed_steps[*]}"
fi
echo "$passed passed, $failed failed"
[ ${#failed_steps[@]} -eq 0 ] && [ "$failed" -eq 0 ]
