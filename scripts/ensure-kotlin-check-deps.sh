#!/usr/bin/env bash
# Makes sure the Kotlin type check (checks/kotlin-typecheck.test.ts) has what it reads from
# Debian: a Java runtime for kotlinc, and the jars of Guava, OkHttp, Okio and JSR 305 that the
# shipped Kotlin and Media3 link against. Installs what is missing when run as root;
# otherwise says what to install. Quick when everything is there.
set -euo pipefail

missing=()
command -v java >/dev/null 2>&1 || missing+=(openjdk-17-jre-headless)
[[ -f /usr/share/java/guava.jar ]] || missing+=(libguava-java)
[[ -f /usr/share/java/okhttp.jar ]] || missing+=(libokhttp-java)
[[ -f /usr/share/java/okio.jar ]] || missing+=(libokio-java)
[[ -f /usr/share/java/jsr305.jar ]] || missing+=(libjsr305-java)

source "$(dirname "${BASH_SOURCE[0]}")/apt-missing.sh"
ready_to_install ensure-kotlin-check-deps
apt-get install -y -qq --no-install-recommends "${missing[@]}"
