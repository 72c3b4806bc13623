#!/usr/bin/env bash
# Prints the shell lines that put Node 24 first on PATH, from the npm registry's node-linux-<arch>
# package (binary and headers), fetched once into a cache folder under the system's temp dir:
#   eval "$(bash tools/node24.sh)"
# The npm registry is where these machines get Node; version managers download from elsewhere.
set -eu
major=$(cat "$(dirname "$0")/../.nvmrc")
case "$(uname -m)" in
  x86_64) arch=x64 ;;
  aarch64 | arm64) arch=arm64 ;;
  *) echo "no Node package for $(uname -m) in the npm registry" >&2; exit 1 ;;
esac
cache="${TMPDIR:-/tmp}/varno-node$major-$arch"
if [ ! -x "$cache/package/bin/node" ]; then
  mkdir -p "$cache"
  (cd "$cache" && rm -rf package ./*.tgz && npm pack --silent "node-linux-$arch@$major" >/dev/null && tar xzf node-linux-*.tgz && rm -f ./*.tgz) >&2
fi
echo "export PATH=\"$cache/package/bin:\$PATH\""
echo "export npm_config_nodedir=\"$cache/package\""
