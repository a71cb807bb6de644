# Sourced by test.sh: a scratch PostgreSQL cluster for the server tests, in a temporary folder on
# a free loopback port, owned by a user that is not root (PostgreSQL refuses to run as root).
# Sets TALVORA_TEST_POSTGRES to its address; stop_scratch_postgres stops it by its process id.

pg_bin() {
  if command -v initdb >/dev/null 2>&1 && command -v pg_ctl >/dev/null 2>&1; then
    dirname "$(command -v initdb)"
    return
  fi
  local dir
  for dir in /usr/lib/postgresql/*/bin; do
    if [ -x "$dir/initdb" ]; then echo "$dir"; return; fi
  done
}

ensure_postgres() {
  if [ -n "$(pg_bin)" ]; then return; fi
  if [ "$(id -u)" = "0" ] && command -v apt-get >/dev/null 2>&1; then
    echo "» installing Debian's postgresql for the server tests"
    apt-get update -qq
    DEBIAN_FRONTEND=noninteractive apt-get install -y -qq postgresql >/dev/null
  else
    echo "The server tests need PostgreSQL: install Debian's package (sudo apt-get install postgresql)" >&2
    exit 1
  fi
}

# Runs a command as the cluster's owner.
as_owner() {
  if [ "$(id -u)" = "0" ]; then runuser -u talvora-test -- "$@"; else "$@"; fi
}

start_scratch_postgres() {
  ensure_postgres
  local bin port
  bin=$(pg_bin)
  if [ "$(id -u)" = "0" ] && ! id talvora-test >/dev/null 2>&1; then
    useradd --system --no-create-home --shell /usr/sbin/nologin talvora-test
  fi
  PG_SCRATCH=$(mktemp -d /tmp/talvora-pg-XXXXXX)
  chmod 755 "$PG_SCRATCH"
  [ "$(id -u)" = "0" ] && chown talvora-test "$PG_SCRATCH"
  port=$(node -e 'const s=require("net").createServer().listen(0,"127.0.0.1",()=>{console.log(s.address().port);s.close()})')
  as_owner "$bin/initdb" -D "$PG_SCRATCH/data" -U talvora --auth=trust --encoding=UTF8 --locale=C.UTF-8 >/dev/null
  as_owner "$bin/pg_ctl" -D "$PG_SCRATCH/data" -l "$PG_SCRATCH/log" -w \
    -o "-c listen_addresses=127.0.0.1 -p $port -k $PG_SCRATCH -c fsync=off -c synchronous_commit=off -c full_page_writes=off -c max_connections=300" start >/dev/null
  PG_SCRATCH_PID=$(head -1 "$PG_SCRATCH/data/postmaster.pid")
  export TALVORA_TEST_POSTGRES="postgres://talvora@127.0.0.1:$port/postgres"
  export PATH="$bin:$PATH"
}

stop_scratch_postgres() {
  if [ -n "${PG_SCRATCH_PID:-}" ]; then
    kill -INT "$PG_SCRATCH_PID" 2>/dev/null || true
    while kill -0 "$PG_SCRATCH_PID" 2>/dev/null; do sleep 0.1; done
    PG_SCRATCH_PID=
  fi
  if [ -n "${PG_SCRATCH:-}" ]; then rm -rf "$PG_SCRATCH"; PG_SCRATCH=; fi
  unset TALVORA_TEST_POSTGRES
}
