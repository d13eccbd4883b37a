#!/usr/bin/env bash
# Runs the unit and component tests three times and the end-to-end suite twice
# while every core but two is kept busy, so a test that only passes on an idle
# machine shows up here rather than on the next person's.
# Usage: scripts/test_under_load.sh [WEB_PORT [SERVICE_PORT [playwright args...]]]
#   (e.g. spec files after the ports rerun only those)
#   LOAD_WORKERS  busy cores (default: all but two)
#   UNIT_RUNS     runs of the unit tests (default 3)
#   E2E_RUNS      runs of the end-to-end suite (default 2; 0 skips it)
#   SKIP_BUILD=1  reuse the web build of the given web port
#   COMMITTED=1   test the last commit in a copy of its own, so unfinished changes in a
#                 shared checkout stay out (it builds the web app afresh; the copy with its
#                 test results is kept and named)
set -uo pipefail
cd "$(dirname "$0")/.."
web=${1:-8100}
service=${2:-8200}
shift $(($# < 2 ? $# : 2))
if [ -n "${COMMITTED:-}" ]; then
  tree=$(mktemp -d)
  git archive HEAD | tar -x -C "$tree"
  ln -s "$PWD/node_modules" "$tree/node_modules"
  ln -s "$PWD/service/node_modules" "$tree/service/node_modules"
  echo "commit $(git rev-parse --short HEAD), copied to $tree"
  cd "$tree"
  SKIP_BUILD=
fi
cores=$(nproc)
workers=${LOAD_WORKERS:-$((cores > 2 ? cores - 2 : 1))}
unit_runs=${UNIT_RUNS:-3}
e2e_runs=${E2E_RUNS:-2}

if ! command -v stress-ng >/dev/null; then
  echo "stress-ng is missing: install it with 'sudo apt-get install stress-ng'" >&2
  exit 2
fi

logs=$(mktemp -d)
stress_pid=
stop_load() {
  if [ -n "$stress_pid" ]; then
    kill -TERM "$stress_pid" 2>/dev/null
    wait "$stress_pid" 2>/dev/null
    stress_pid=
  fi
}
trap stop_load EXIT
trap 'exit 130' INT TERM

echo "cores: $cores, loaded: $workers ($(uptime | sed 's/.*load average/load average/'))"
stress-ng --cpu "$workers" --quiet &
stress_pid=$!
echo "logs: $logs"

results=()
failed=0
# The machine's one-minute load average: the stress workers plus whatever else runs.
load() { cut -d' ' -f1 /proc/loadavg; }
# run NAME LOG COMMAND...: runs one pass, keeps its log, notes its result and time.
run() {
  local name=$1 log=$2
  shift 2
  local started=$SECONDS load_before
  load_before=$(load)
  "$@" >"$log" 2>&1
  local rc=$?
  local took=$((SECONDS - started))
  local summary failures
  summary=$(grep -E '^Tests:|^ *[0-9]+ (passed|failed|flaky|skipped)' "$log" | tr -s ' ' | paste -sd ',' -)
  # The failed end-to-end tests by file and line, so a rerun can name them.
  failures=$(grep -oE '✘ +[0-9]+ [^ ]+\.spec\.ts:[0-9]+' "$log" | awk '{print $3}' | sort -u | paste -sd ' ' -)
  [ "$rc" -eq 0 ] || failed=1
  local line
  line="$name: $([ "$rc" -eq 0 ] && echo pass || echo "FAIL (exit $rc)") in ${took}s, load $load_before → $(load)"
  line="$line; ${summary:-no summary, see $log}${failures:+; failed: $failures}"
  results+=("$line")
  echo "$line"
}

for i in $(seq 1 "$unit_runs"); do
  run "unit run $i" "$logs/unit_$i.log" env EXPO_PUBLIC_USE_RN_FETCH=1 npx jest --ci
done

for i in $(seq 1 "$e2e_runs"); do
  # The first run builds the web app for these ports, the next ones reuse it.
  build=${SKIP_BUILD:-}
  [ "$i" -gt 1 ] && build=1
  run "end-to-end run $i" "$logs/e2e_$i.log" env SKIP_BUILD="$build" scripts/e2e_isolated.sh "$web" "$service" "$@"
done

stop_load
echo
echo "under load on $workers of $cores cores:"
printf '  %s\n' "${results[@]}"
exit "$failed"
