#!/usr/bin/env bash
# Times splitting 2,000 and 20,000 chat messages into text and mention segments against a crew of
# 200 members and prints the ratio (target: at most 12x for 10x the messages). Builds the pure
# mention file with tsc first.
set -euo pipefail
cd "$(dirname "$0")/../.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
npx tsc -p bench/chat/tsconfig.json --outDir "$out"
node bench/chat/index.js "$out"
