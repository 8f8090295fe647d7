#!/usr/bin/env bash
# Times the calendar's list grouping and grid marking for 2,000 and 20,000 events and prints the
# ratio (target: at most 12x for 10x the events). Builds the pure grid file with tsc first.
set -euo pipefail
cd "$(dirname "$0")/../.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
npx tsc -p bench/calendar/tsconfig.json --outDir "$out"
NODE_PATH="$PWD/node_modules" node bench/calendar/index.js "$out"
