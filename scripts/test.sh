#!/usr/bin/env bash
# The one test command: type check, lint, the Jest projects (app screens and
# the stand-in server), then the browser journeys. Every stage runs even when
# an earlier one fails, so one run shows every fault; the exit code is non-zero
# when any stage failed, and the last line is "N passed, N failed".
set -u
cd "$(dirname "$0")/.."
out=.test-results
rm -rf "$out"; mkdir -p "$out"
status=0
passed=0
failed=0

stage() { echo; echo "=== $1"; }

stage "tsc --noEmit"
if npx tsc --noEmit; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

stage "eslint"
if npx eslint . --max-warnings=0; then passed=$((passed + 1)); else failed=$((failed + 1)); status=1; fi

count() {
  # Adds a Jest JSON report's test counts to the totals. A missing report means
  # the runner itself broke, and a failed run whose report names no failed test
  # (no test matched, say) is no pass either: each counts as one failure.
  local f=$1 rc=$2 p=0 fl=1
  if [ -s "$f" ]; then
    read -r p fl < <(node -e "const r=require('./$f'); console.log(r.numPassedTests, r.numFailedTests + r.numRuntimeErrorTestSuites)")
  fi
  if [ "$rc" -ne 0 ] && [ "$fl" -eq 0 ]; then fl=1; fi
  passed=$((passed + p)); failed=$((failed + fl))
  if [ "$rc" -ne 0 ]; then status=1; fi
}

stage "jest (app and server)"
npx jest --ci --json --outputFile="$out/jest.json" "$@"
count "$out/jest.json" $?

stage "jest (server on PostgreSQL)"
# The cluster's programs are wherever server/test/postgres_bin.js says.
if [ -x "$(node -p "require('./server/test/postgres_bin.js').INITDB")" ]; then
  npx jest --ci -c server/jest.postgres.config.js --json --outputFile="$out/jest-postgres.json"
  count "$out/jest-postgres.json" $?
else
  echo "Skipped: PostgreSQL is not installed (apt-get install -y postgresql); the server suite ran on SQLite only."
fi

if [ -f e2e/jest.config.js ] && [ "${SKIP_E2E:-}" != 1 ]; then
  stage "end to end (Chromium)"
  npx jest --ci -c e2e/jest.config.js --json --outputFile="$out/e2e.json"
  count "$out/e2e.json" $?
fi

echo
echo "$passed passed, $failed failed"
exit $status
