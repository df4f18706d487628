#!/usr/bin/env bash
# Node 22 for this project on a machine whose own Node is older.
#
#   . scripts/node22.sh            put Node 22 first on PATH in this shell
#   bash scripts/node22.sh CMD…    run one command with it (e.g. `bash scripts/node22.sh npm ci`)
#
# A node on PATH that already fits (22.13 or later within 22, 24.3 or later, 26 and up) is used as
# it is. Otherwise Node 22 comes from the npm registry as its binary package (node-<os>-<arch>@22,
# `npm pack`, no other download) into ~/.cache/miravoe/node-<version>, checked by its own
# `--version`; later runs take the newest cached one without the network. npm itself stays the
# machine's and runs under that node. Native addons (better-sqlite3) are built against the
# headers the package ships (npm_config_nodedir). MIRAVOE_NODE_SPEC picks another version range
# of 22 (default "22").
# Written for bash, since it has to run before any suitable node exists.

miravoe_node_fits() { # VERSION (vX.Y.Z): is it one the project supports?
  local IFS=. major minor
  read -r major minor _ <<<"${1#v}"
  [[ "$major" =~ ^[0-9]+$ && "$minor" =~ ^[0-9]+$ ]] || return 1
  ((major == 22 && minor >= 13)) || ((major == 24 && minor >= 3)) || ((major >= 26))
}

miravoe_node22() {
  local current
  current=$(node --version 2>/dev/null || true)
  if miravoe_node_fits "$current"; then return 0; fi

  local os arch
  case "$(uname -s)" in
    Linux) os=linux ;;
    Darwin) os=darwin ;;
    *) echo "node22: no Node package for $(uname -s); install Node 22.13 or later" >&2; return 1 ;;
  esac
  case "$(uname -m)" in
    x86_64 | amd64) arch=x64 ;;
    aarch64 | arm64) arch=arm64 ;;
    *) echo "node22: no Node package for $(uname -m); install Node 22.13 or later" >&2; return 1 ;;
  esac

  local cache="${XDG_CACHE_HOME:-$HOME/.cache}/miravoe"
  local spec="${MIRAVOE_NODE_SPEC:-22}"
  local dir="" cached found
  # The newest cached Node 22 that runs and says the version its folder is named after.
  for cached in $(cd "$cache" 2>/dev/null && ls -d node-22.* 2>/dev/null | sed 's/^node-//' |
    sort -t. -k1,1nr -k2,2nr -k3,3nr); do
    found=$("$cache/node-$cached/bin/node" --version 2>/dev/null || true)
    if [ "$found" = "v$cached" ] && miravoe_node_fits "$found"; then
      dir="$cache/node-$cached"
      break
    fi
  done

  if [ -z "$dir" ]; then
    if ! command -v npm >/dev/null 2>&1; then
      echo "node22: npm is needed to fetch Node 22 from the registry" >&2
      return 1
    fi
    local work tarball version
    mkdir -p "$cache"
    work=$(mktemp -d "$cache/.fetch.XXXXXX")
    echo "node22: fetching node-$os-$arch@$spec from the npm registry (node on PATH: ${current:-none})" >&2
    if ! (cd "$work" && npm pack "node-$os-$arch@$spec" --silent >/dev/null); then
      echo "node22: npm pack node-$os-$arch@$spec failed" >&2
      rm -rf "$work"
      return 1
    fi
    tarball=$(ls "$work"/node-"$os"-"$arch"-*.tgz 2>/dev/null | head -n 1)
    version=${tarball##*/node-"$os"-"$arch"-}
    version=${version%.tgz}
    if [ -z "$tarball" ] || ! tar -xzf "$tarball" -C "$work"; then
      echo "node22: could not unpack the Node package" >&2
      rm -rf "$work"
      return 1
    fi
    found=$("$work/package/bin/node" --version 2>/dev/null || true)
    if [ "$found" != "v$version" ] || ! miravoe_node_fits "$found"; then
      echo "node22: the package node-$os-$arch@$version says '${found:-nothing}' for its version" >&2
      rm -rf "$work"
      return 1
    fi
    dir="$cache/node-$version"
    rm -rf "$dir.tmp" && mv "$work/package" "$dir.tmp"
    # Another run may have put the same version in place meanwhile: either copy will do.
    if [ -d "$dir" ]; then rm -rf "$dir.tmp"; else mv "$dir.tmp" "$dir"; fi
    rm -rf "$work"
  fi

  export PATH="$dir/bin:$PATH"
  export npm_config_nodedir="$dir"
  hash -r
}

if [ "${BASH_SOURCE[0]}" = "$0" ]; then
  set -euo pipefail
  miravoe_node22
  if [ "$#" -gt 0 ]; then exec "$@"; fi
  node --version
else
  miravoe_node22
fi
