#!/usr/bin/env bash
# The local backends: the Firestore emulator (the gcloud jar, run by java) on 127.0.0.1:8080, the
# Auth emulator (firebase-tools) on 127.0.0.1:9099, with its hub on 4400 and logging on 4500, and
# the Functions emulator (firebase-tools, serving the built functions/ package) on 127.0.0.1:5001,
# with its hub and logging on the two ports after it.
# Firestore calls the Functions emulator's Firestore triggers (it is started with
# --functions_emulator and the triggers are registered with it once Functions is up), and a loop
# calls the demo's pushSweepDemo every minute, as Cloud Scheduler runs pushEveryMinute in a
# deployment (the Functions emulator runs no schedules).
# EXPO_PUBLIC_FIRESTORE_EMULATOR_PORT, EXPO_PUBLIC_AUTH_EMULATOR_PORT and
# EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT move them (the hub and logging then take the two ports after
# Auth's), so that two checkouts can run side by side.
#
# Functions runs in a firebase-tools process of its own rather than beside Auth, so that it can be
# added to (or restarted beside) an Auth emulator that is already up, without losing its accounts.
# Its functions reach our Auth and Firestore through the usual *_EMULATOR_HOST variables.
#
#   bash scripts/emulators.sh start    start what is not running, wait until all answer, warm up
#   bash scripts/emulators.sh stop     stop what this script started (SIGTERM by PID)
#   bash scripts/emulators.sh status   exit 0 when all answer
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
FUNCTIONS_PORT=${EXPO_PUBLIC_FUNCTIONS_EMULATOR_PORT:-5001}
PROJECT=demo-lumora
FIRESTORE_PID="$STATE/firestore.pid"
AUTH_PID="$STATE/auth.pid"
FIRESTORE_LOG="$STATE/firestore.log"
AUTH_LOG="$STATE/auth.log"
FUNCTIONS_PID="$STATE/functions.pid"
FUNCTIONS_LOG="$STATE/functions.log"
SWEEP_PID="$STATE/sweep.pid"
SWEEP_URL="http://$HOST:$FUNCTIONS_PORT/$PROJECT/us-central1/pushSweepDemo"
READY_TIMEOUT_S=${EMULATORS_READY_TIMEOUT_S:-90}

say() { echo "emulators: $*"; }
WARMUP_PID=
die() {
  if [ -n "$WARMUP_PID" ]; then kill "$WARMUP_PID" 2>/dev/null || true; fi
  echo "emulators: $*" >&2
  exit 1
}

firestore_up() { [ "$(curl -s -m 2 "http://$HOST:$FIRESTORE_PORT/" 2>/dev/null || true)" = "Ok" ]; }
auth_up() { curl -s -m 2 "http://$HOST:$AUTH_PORT/" 2>/dev/null | grep -q authEmulator; }
# A callable answers: listStaff refuses a caller who is not signed in. Until the functions are
# loaded the emulator answers 404 instead.
functions_up() {
  curl -s -m 5 -X POST -H 'Content-Type: application/json' -d '{"data":{}}' \
    "http://$HOST:$FUNCTIONS_PORT/$PROJECT/us-central1/listStaff" 2>/dev/null | grep -q PERMISSION_DENIED
}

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
# $1 names the temporary directory: each firebase-tools process keeps its hub's locator file there,
# and one finding the other's would take it for a second suite of the same project and stop.
tool_env() {
  local tmp="$STATE/${1:-tmp}"
  mkdir -p "$STATE/home" "$tmp"
  export HOME="$STATE/home" TMPDIR="$tmp" XDG_CONFIG_HOME="$STATE/home/.config" \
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
      --functions_emulator="$HOST:$FUNCTIONS_PORT" \
      > "$FIRESTORE_LOG" 2>&1 < /dev/null &
  )
}

# firebase-tools reads its ports from a config file: for Auth, the project's own for the default
# ports, otherwise a copy with the ports moved; for Functions always a copy, whose hub and logging
# take the two ports after its own (the project's file gives them to Auth's process).
# $1: auth or functions; $2: that emulator's port.
tool_config() {
  local which=$1 port=$2 dest="$STATE/firebase.$1.json"
  if [ "$which" = auth ] && [ "$port" = 9099 ]; then
    echo "$ROOT/firebase.json"
    return
  fi
  node -e '
    const fs = require("node:fs");
    const path = require("node:path");
    const [src, dest, which, port] = process.argv.slice(1);
    const config = JSON.parse(fs.readFileSync(src, "utf8"));
    const here = (p) => path.resolve(path.dirname(src), p);
    for (const key of ["rules", "indexes"])
      if (config.firestore[key]) config.firestore[key] = here(config.firestore[key]);
    // firebase-tools takes a source folder relative to the config file, even an absolute one.
    for (const codebase of [].concat(config.functions || []))
      codebase.source = path.relative(path.dirname(dest), here(codebase.source));
    config.emulators[which].port = Number(port);
    config.emulators.hub.port = Number(port) + 1;
    config.emulators.logging.port = Number(port) + 2;
    fs.writeFileSync(dest, JSON.stringify(config, null, 2));
  ' "$ROOT/firebase.json" "$dest" "$which" "$port"
  echo "$dest"
}

start_auth() {
  local bin="$ROOT/node_modules/.bin/firebase" config
  [ -x "$bin" ] || die "firebase-tools is missing from node_modules: run 'bash scripts/setup.sh'."
  config=$(tool_config auth "$AUTH_PORT")
  say "starting Auth on $HOST:$AUTH_PORT (log: .emulators/auth.log)"
  (
    tool_env
    setsid bash -c 'echo $$ > "$0"; exec "$@"' "$AUTH_PID" \
      "$bin" emulators:start --only auth --project "$PROJECT" --config "$config" \
      > "$AUTH_LOG" 2>&1 < /dev/null &
  )
}

# The emulator serves functions/lib: it is rebuilt when a source, the compiler's settings or the
# installed packages are newer than the last build.
build_functions() {
  local dir="$ROOT/functions" out="$ROOT/functions/lib/index.js"
  [ -x "$dir/node_modules/.bin/tsc" ] || die "the functions' packages are missing from functions/node_modules: run 'bash scripts/setup.sh'."
  if [ -f "$out" ] && [ -z "$(find "$dir/src" "$dir/tsconfig.json" "$dir/package-lock.json" -newer "$out" -print -quit)" ]; then
    return 0
  fi
  say "building the functions (functions/lib)"
  (cd "$dir" && npm run --silent build) || die "the functions did not build (errors above)"
  touch "$out"
}

start_functions() {
  local bin="$ROOT/node_modules/.bin/firebase" config
  [ -x "$bin" ] || die "firebase-tools is missing from node_modules: run 'bash scripts/setup.sh'."
  config=$(tool_config functions "$FUNCTIONS_PORT")
  # The functions' CHURCH_TIME_ZONE is the app's EXPO_PUBLIC_CHURCH_TIME_ZONE (both default to the
  # same zone). The emulator reads functions/.env.local, and writes the default there when unset.
  if [ -n "${EXPO_PUBLIC_CHURCH_TIME_ZONE:-}" ]; then
    printf 'CHURCH_TIME_ZONE=%s\n' "$EXPO_PUBLIC_CHURCH_TIME_ZONE" > "$ROOT/functions/.env.local"
  else
    rm -f "$ROOT/functions/.env.local"
  fi
  say "starting Functions on $HOST:$FUNCTIONS_PORT (log: .emulators/functions.log)"
  (
    tool_env tmp-functions
    export FIREBASE_AUTH_EMULATOR_HOST="$HOST:$AUTH_PORT" FIRESTORE_EMULATOR_HOST="$HOST:$FIRESTORE_PORT"
    setsid bash -c 'echo $$ > "$0"; exec "$@"' "$FUNCTIONS_PID" \
      "$bin" emulators:start --only functions --project "$PROJECT" --config "$config" \
      > "$FUNCTIONS_LOG" 2>&1 < /dev/null &
  )
}

# Waits until $1 (a check) passes; fails early when the process behind $2 has died, or when its
# log shows $6, a failure after which it stays up without ever answering.
wait_ready() {
  local check=$1 name=$2 pidfile=$3 pattern=$4 log=$5 fatal=${6:-} waited=0
  while ! $check; do
    if [ -n "$fatal" ] && grep -q -- "$fatal" "$log" 2>/dev/null; then
      tail -n 30 "$log" >&2 || true
      die "$name could not start (log above: ${log#"$ROOT"/}); 'bash scripts/emulators.sh stop' stops what did start"
    fi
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

# The Functions emulator ignores Firestore triggers when it did not start Firestore itself:
# register them with ours, which was started with --functions_emulator.
register_triggers() {
  node scripts/lib/firestore_triggers.mjs "$HOST:$FIRESTORE_PORT" "$HOST:$FUNCTIONS_PORT" "$PROJECT" \
    || die "the Firestore triggers could not be registered (output above)"
}

# One call of the scheduled function's own code a minute, in the background until `stop`.
start_sweep() {
  if live_pid "$SWEEP_PID" pushSweepDemo >/dev/null; then return 0; fi
  setsid bash -c 'echo $$ > "$0"; while sleep 60; do curl -s -m 50 -o /dev/null "$1" || true; done' \
    "$SWEEP_PID" "$SWEEP_URL" > /dev/null 2>&1 < /dev/null &
}

cmd_start() {
  mkdir -p "$STATE"
  local began fresh_firestore=0
  began=$(date +%s%N)
  if firestore_up; then
    say "Firestore already answers on $HOST:$FIRESTORE_PORT; reusing it (it calls the Firestore triggers only if it was started with --functions_emulator=$HOST:$FUNCTIONS_PORT, as this script does)"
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
  if functions_up; then
    say "Functions already answers on $HOST:$FUNCTIONS_PORT; reusing it"
  else
    rm -f "$FUNCTIONS_PID"
    build_functions
    start_functions
  fi
  wait_ready firestore_up Firestore "$FIRESTORE_PID" CloudFirestore "$FIRESTORE_LOG"
  wait_ready auth_up Auth "$AUTH_PID" "emulators:start --only auth" "$AUTH_LOG"
  load_rules
  if [ "$fresh_firestore" = 1 ]; then
    # A freshly started emulator sometimes stalls a Node listener for a minute; a few dozen
    # rounds of listen-and-write on a throw-away project get it past that before any test.
    # It runs while the Functions emulator loads the functions, which takes as long.
    FIRESTORE_EMULATOR_HOST="$HOST:$FIRESTORE_PORT" node scripts/warmup.js &
    WARMUP_PID=$!
  fi
  wait_ready functions_up Functions "$FUNCTIONS_PID" "emulators:start --only functions" "$FUNCTIONS_LOG" \
    "Failed to load function definition"
  register_triggers
  start_sweep
  if [ -n "$WARMUP_PID" ]; then
    wait "$WARMUP_PID" || { WARMUP_PID=; die "the Firestore warm-up failed (output above)"; }
    WARMUP_PID=
  fi
  say "ready in $(( ($(date +%s%N) - began) / 1000000 )) ms: Firestore $HOST:$FIRESTORE_PORT, Auth $HOST:$AUTH_PORT, Functions $HOST:$FUNCTIONS_PORT, project $PROJECT"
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
  stop_one "the minute's push sweep" "$SWEEP_PID" pushSweepDemo
  stop_one Functions "$FUNCTIONS_PID" "emulators:start --only functions"
  stop_one Auth "$AUTH_PID" "emulators:start --only auth"
  stop_one Firestore "$FIRESTORE_PID" CloudFirestore
  if firestore_up || auth_up || functions_up; then
    say "something not started by this script still answers on $FIRESTORE_PORT, $AUTH_PORT or $FUNCTIONS_PORT; left alone"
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
    pid=$(live_pid "$AUTH_PID" "emulators:start --only auth" || echo "not ours")
    say "Auth up on $HOST:$AUTH_PORT (pid $pid)"
  else
    say "Auth down"; ok=1
  fi
  if functions_up; then
    pid=$(live_pid "$FUNCTIONS_PID" "emulators:start --only functions" || echo "not ours")
    say "Functions up on $HOST:$FUNCTIONS_PORT (pid $pid)"
  else
    say "Functions down"; ok=1
  fi
  return $ok
}

case "${1:-}" in
  start) cmd_start ;;
  stop) cmd_stop ;;
  status) cmd_status ;;
  *) echo "usage: bash scripts/emulators.sh start|stop|status" >&2; exit 2 ;;
esac
