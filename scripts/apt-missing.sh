# Sourced by the ensure-*-deps scripts once they have listed the Debian packages they miss
# in the array `missing`. `ready_to_install NAME` ends the script with success when nothing
# is missing, and with a failure that says what to install when it is not run as root; as
# root it readies apt-get, and the script goes on to install the packages its own way.
ready_to_install() {
  local name=$1
  if [[ ${#missing[@]} -eq 0 ]]; then
    exit 0
  fi
  if [[ "${EUID}" -ne 0 ]]; then
    echo "$name: missing ${missing[*]}." >&2
    echo "Install with: sudo apt-get update && sudo apt-get install -y ${missing[*]}" >&2
    exit 1
  fi
  echo "$name: installing ${missing[*]}"
  export DEBIAN_FRONTEND=noninteractive
  apt-get update -qq
}
