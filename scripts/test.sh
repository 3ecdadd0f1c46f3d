#!/usr/bin/env bash
# Runs every check of the project: type-check, lint, jest, the browser tests.
# Ends with one line "N passed, N failed" adding up every runner, and exits non-zero on any failure.
set -u
cd "$(dirname "$0")/.."
mkdir -p .tmp
passed=0
failed=0

# Runs a command with its output kept back, and shows the output only when the command fails.
quiet() {
  local log
  log=$(mktemp)
  if "$@" >"$log" 2>&1; then
    rm -f "$log"
  else
    local status=$?
    cat "$log"
    rm -f "$log"
    return "$status"
  fi
}

check() {
  local name=$1
  shift
  echo "=== $name"
  if "$@"; then
    passed=$((passed + 1))
  else
    echo "=== $name failed"
    failed=$((failed + 1))
  fi
}

check typecheck npx tsc --noEmit -p tsconfig.json
check lint npx eslint --max-warnings=0 .
check format npx prettier --check --log-level warn "src/**/*.{ts,tsx}" "local-cloud/**/*.ts" "e2e/**/*.ts" index.ts "*.js"
# The phone bundles build (into a temporary folder, removed after).
phone_exports=$(mktemp -d)
check "android export" quiet npx expo export --platform android --output-dir "$phone_exports/android"
check "ios export" quiet npx expo export --platform ios --output-dir "$phone_exports/ios"
rm -rf "$phone_exports"
check prebuild npx tsx scripts/prebuild_check.ts

echo "=== jest"
rm -f .tmp/jest.json
npx jest --ci --json --outputFile=.tmp/jest.json
jest_status=$?
if [ -f .tmp/jest.json ]; then
  read -r jp jf < <(node -e 'const r=require("./.tmp/jest.json");console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)')
  passed=$((passed + jp))
  failed=$((failed + jf))
  if [ "$jest_status" -ne 0 ] && [ "$jf" -eq 0 ]; then failed=$((failed + 1)); fi
else
  echo "jest wrote no results"
  failed=$((failed + 1))
fi

echo "=== browser tests"
rm -f .tmp/e2e.tap
node --import tsx --test --test-concurrency=1 \
  --test-reporter=spec --test-reporter-destination=stdout \
  --test-reporter=tap --test-reporter-destination=.tmp/e2e.tap \
  e2e/*.test.ts
e2e_status=$?
if [ -f .tmp/e2e.tap ]; then
  ep=$(grep -E '^# pass ' .tmp/e2e.tap | awk '{print $3}' | tail -n 1)
  ef=$(grep -E '^# fail ' .tmp/e2e.tap | awk '{print $3}' | tail -n 1)
  ep=${ep:-0}
  ef=${ef:-0}
  passed=$((passed + ep))
  failed=$((failed + ef))
  if [ "$e2e_status" -ne 0 ] && [ "$ef" -eq 0 ]; then failed=$((failed + 1)); fi
else
  failed=$((failed + 1))
fi

echo "$passed passed, $failed failed"
[ "$failed" -eq 0 ]
