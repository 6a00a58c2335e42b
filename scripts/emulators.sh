#!/usr/bin/env bash
# The local backends: the Firestore emulator (the gcloud jar, run by java) on 127.0.0.1:8080 and the
# Auth emulator (firebase-tools) on 127.0.0.1:9099, with its hub on 4400 and logging on 4500.
# EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT and EXPO_PUBLIC_AUTH_EMULATOR_PORT move them (the hub and
# logging then take the two ports after Auth's), so that two checkouts can run side by side.
#
#   bash scripts/emulators.sh start    start what is not running, wait until both answer, warm up
#   bash scripts/emulators.sh stop     stop what this script started (SIGTERM by PID)
#   bash scripts/emulators.sh status   exit 0 when both answer
#
# `start` is idempotent: an emulator that already answers on its port is reused as it is.
# `stop` touches only processes whose PID this script recorded, never others on the ports.
# Both run in a session of their own, so a Ctrl-C in the terminal does not reach them: whoever
# started them stops them.
set -euo pipefail
cd "$(dirname "$0")/.."
ROOT=$PWD
STATE="$ROOT/.emulators"
HOST=127.0.0.1
FIRESTORE_PORT=${EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT:-8080}
AUTH_PORT=${EXPO_PUBLIC_AUTH_EMULATOR_PORT:-9099}
PROJECT=demo-lumora
FIRESTORE_PID="$STATE/firestore.pid"
AUTH_PID="$STATE/auth.pid"
FIRESTORE_LOG="$STATE/firestore.log"
AUTH_LOG="$STATE/auth.log"
READY_TIMEOUT_S=${EMULATORS_READY_TIMEOUT_S:-90}

say() { echo "emulators: $*"; }
die() { echo "emulators: $*" >&2; exit 1; }

firestore_up() { [ "$(curl -s -m 2 "http://$HOST:$FIRESTORE_PORT/" 2>/dev/null || true)" = "Ok" ]; }
auth_up() { curl -s -m 2 "http://$HOST:$AUTH_PORT/" 2>/dev/null | grep -q authEmulator; }

# The PID in $1 when that process is alive and is the program named by $2; nothing otherwise.
# The check on the command line guards against a PID reused by an unrelated process.
live_pid() {
  local file=$1 pattern=$2 pid
  [ -f "$file" ] || return 1
  pid=$(cat "$file")
  [ -n "$pid" ] && [ -r "/proc/$pid/cmdline" ] || return 1
  tr '\0' ' ' < "/proc/$pid/cmdline" | grep -q -- "$pattern" || return 1
  echo "$pid"
}

find_jar() {
  if [ -n "${FIRESTORE_EMULATOR_JAR:-}" ]; then
    echo "$FIRESTORE_EMULATOR_JAR"
    return
  fi
  dpkg -L google-cloud-cli-firestore-emulator 2>/dev/null | grep '\.jar$' | head -n1 || true
}

# Private home and temporary directories: the tools ask nothing online and write nothing outside.
tool_env() {
  mkdir -p "$STATE/home" "$STATE/tmp"
  export HOME="$STATE/home" TMPDIR="$STATE/tmp" XDG_CONFIG_HOME="$STATE/home/.config" \
    XDG_CACHE_HOME="$STATE/home/.cache" CI=true NO_UPDATE_NOTIFIER=1 FIREBASE_CLI_DISABLE_UPDATE_CHECK=1
}

start_firestore() {
  local jar
  jar=$(find_jar)
  if [ -z "$jar" ] || [ ! -f "$jar" ]; then
    die "the Firestore emulator jar is missing. It comes with the Debian package google-cloud-cli-firestore-emulator, which no apt source here offers; install that package or set FIRESTORE_EMULATOR_JAR to the jar's path."
  fi
  command -v java >/dev/null 2>&1 || die "java is missing: run 'bash scripts/setup.sh' (installs openjdk-17-jre-headless)."
  say "starting Firestore on $HOST:$FIRESTORE_PORT (log: .emulators/firestore.log)"
  # bash -c records its own PID and then becomes java, so the file holds java's PID.
  (
    tool_env
    setsid bash -c 'echo $$ > "$0"; exec "$@"' "$FIRESTORE_PID" \
      java -Duser.language=en -Djava.io.tmpdir="$TMPDIR" -cp "$jar" \
      com.google.cloud.datastore.emulator.firestore.CloudFirestore start \
      --host="$HOST" --port="$FIRESTORE_PORT" --rules="$ROOT/firestore.rules" \
      > "$FIRESTORE_LOG" 2>&1 < /dev/null &
  )
}

# firebase-tools reads its ports from a config file: the project's own for the default ports,
# otherwise a copy with the ports moved.
auth_config() {
  if [ "$AUTH_PORT" = 9099 ]; then
    echo "$ROOT/firebase.json"
    return
  fi
  node -e '
    const fs = require("node:fs");
    const [src, dest, port] = process.argv.slice(1);
    const config = JSON.parse(fs.readFileSync(src, "utf8"));
    config.firestore.rules = require("node:path").resolve(require("node:path").dirname(src), config.firestore.rules);
    config.emulators.auth.port = Number(port);
    config.emulators.hub.port = Number(port) + 1;
    config.emulators.logging.port = Number(port) + 2;
    fs.writeFileSync(dest, JSON.stringify(config, null, 2));
  ' "$ROOT/firebase.json" "$STATE/firebase.json" "$AUTH_PORT"
  echo "$STATE/firebase.json"
}

start_auth() {
  local bin="$ROOT/node_modules/.bin/firebase" config
  [ -x "$bin" ] || die "firebase-tools is missing from node_modules: run 'bash scripts/setup.sh'."
  config=$(auth_config)
  say "starting Auth on $HOST:$AUTH_PORT (log: .emulators/auth.log)"
  (
    tool_env
    setsid bash -c 'echo $$ > "$0"; exec "$@"' "$AUTH_PID" \
      "$bin" emulators:start --only auth --project "$PROJECT" --config "$config" \
      > "$AUTH_LOG" 2>&1 < /dev/null &
  )
}

# Waits until $1 (a check) passes; fails early when the process behind $2 has died.
wait_ready() {
  local check=$1 name=$2 pidfile=$3 pattern=$4 log=$5 waited=0
  while ! $check; do
    if [ -f "$pidfile" ] && ! live_pid "$pidfile" "$pattern" >/dev/null; then
      tail -n 30 "$log" >&2 || true
      rm -f "$pidfile"
      die "$name exited before it answered (log above: ${log#"$ROOT"/})"
    fi
    if [ "$waited" -ge $((READY_TIMEOUT_S * 10)) ]; then
      tail -n 30 "$log" >&2 || true
      die "$name did not answer within ${READY_TIMEOUT_S}s (log: ${log#"$ROOT"/})"
    fi
    sleep 0.1
    waited=$((waited + 1))
  done
}

# The emulator was started with --rules, but one that was already running may hold older rules:
# load the current file for the app's project every time.
load_rules() {
  node -e '
    const fs = require("node:fs");
    const [host, project, file] = process.argv.slice(1);
    const body = { rules: { files: [{ name: "firestore.rules", content: fs.readFileSync(file, "utf8") }] } };
    fetch(`http://${host}/emulator/v1/projects/${project}:securityRules`, {
      method: "PUT",
      headers: { "Content-Type": "application/json" },
      body: JSON.stringify(body),
    }).then(async (res) => {
      if (!res.ok) { console.error(`emulators: the rules were refused (${res.status}): ${await res.text()}`); process.exit(1); }
    }, (err) => { console.error(`emulators: could not load the rules: ${err.message}`); process.exit(1); });
  ' "$HOST:$FIRESTORE_PORT" "$PROJECT" "$ROOT/firestore.rules"
}

cmd_start() {
  mkdir -p "$STATE"
  local began fresh_firestore=0
  began=$(date +%s%N)
  if firestore_up; then
    say "Firestore already answers on $HOST:$FIRESTORE_PORT; reusing it"
  else
    rm -f "$FIRESTORE_PID"
    start_firestore
    fresh_firestore=1
  fi
  if auth_up; then
    say "Auth already answers on $HOST:$AUTH_PORT; reusing it"
  else
    rm -f "$AUTH_PID"
    start_auth
  fi
  wait_ready firestore_up Firestore "$FIRESTORE_PID" CloudFirestore "$FIRESTORE_LOG"
  wait_ready auth_up Auth "$AUTH_PID" emulators:start "$AUTH_LOG"
  load_rules
  if [ "$fresh_firestore" = 1 ]; then
    # A freshly started emulator sometimes stalls a Node listener for a minute; a few dozen
    # rounds of listen-and-write on a throw-away project get it past that before any test.
    FIRESTORE_EMULATOR_HOST="$HOST:$FIRESTORE_PORT" node scripts/warmup.js
  fi
  say "ready in $(( ($(date +%s%N) - began) / 1000000 )) ms: Firestore $HOST:$FIRESTORE_PORT, Auth $HOST:$AUTH_PORT, project $PROJECT"
}

# Sends SIGTERM to the recorded PID and waits for it to go; SIGKILL after 15 s.
stop_one() {
  local name=$1 pidfile=$2 pattern=$3 pid i
  if ! pid=$(live_pid "$pidfile" "$pattern"); then
    rm -f "$pidfile"
    return 0
  fi
  say "stopping $name (pid $pid)"
  kill -TERM "$pid" 2>/dev/null || true
  for i in $(seq 150); do
    [ -d "/proc/$pid" ] || break
    sleep 0.1
  done
  if [ -d "/proc/$pid" ]; then
    say "$name ignored SIGTERM for 15 s; killing it"
    kill -KILL "$pid" 2>/dev/null || true
  fi
  rm -f "$pidfile"
}

cmd_stop() {
  stop_one Auth "$AUTH_PID" emulators:start
  stop_one Firestore "$FIRESTORE_PID" CloudFirestore
  if firestore_up || auth_up; then
    say "something not started by this script still answers on $FIRESTORE_PORT or $AUTH_PORT; left alone"
  fi
}

cmd_status() {
  local ok=0 pid
  if firestore_up; then
    pid=$(live_pid "$FIRESTORE_PID" CloudFirestore || echo "not ours")
    say "Firestore up on $HOST:$FIRESTORE_PORT (pid $pid)"
  else
    say "Firestore down"; ok=1
  fi
  if auth_up; then
    pid=$(live_pid "$AUTH_PID" emulators:start || echo "not ours")
    say "Auth up on $HOST:$AUTH_PORT (pid $pid)"
  else
    say "Auth down"; ok=1
  fi
  return $ok
}

case "${1:-}" in
  start) cmd_start ;;
  stop) cmd_stop ;;
  status) cmd_status ;;
  *) echo "usage: bash scripts/emulators.sh start|stop|status" >&2; exit 2 ;;
esac
