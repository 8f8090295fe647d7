#!/usr/bin/env bash
# Times building a section's chain and matching its dancers step by step (as a full playback does),
# then the crossing check over all its steps,
# for 50 and 500 steps of 40 dancers, and prints the ratio (target: at most 12x for 10x the steps).
# Builds the pure chain and crossing files with tsc first.
set -euo pipefail
cd "$(dirname "$0")/../.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
npx tsc -p bench/formations/tsconfig.json --outDir "$out"
NODE_PATH="$PWD/node_modules" node bench/formations/index.js "$out"
