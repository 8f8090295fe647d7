#!/usr/bin/env bash
# Times splitting 2,000 and 20,000 chat messages into text and mention segments against a crew of
# 200 members and prints the ratio (target: at most 12x for 10x the messages); then times the merge
# of 1 and 100 incoming messages into a loaded page of 200 (the cost per message must not grow) and
# of 1 message with 10 pages loaded (at most 10x). Builds the pure chat files with tsc first.
set -euo pipefail
cd "$(dirname "$0")/../.."
out="$(mktemp -d)"
trap 'rm -rf "$out"' EXIT
npx tsc -p bench/chat/tsconfig.json --outDir "$out"
node bench/chat/index.js "$out"
