// A throwaway PostgreSQL cluster on loopback, from Debian's `postgresql` package, for the tests
// and for trying the reference server on a database server:
//   node scripts/postgres.mjs start DIR   makes a cluster in the empty folder DIR, starts it and
//                                         prints its address (postgres://…)
//   node scripts/postgres.mjs stop DIR    stops it and removes DIR
//   node scripts/postgres.mjs down DIR    stops it and keeps its data, as an outage does
//   node scripts/postgres.mjs up DIR      starts it again where it was
//   node scripts/postgres.mjs             both, in a temporary folder, until Ctrl-C
// The cluster trusts every connection, which only this machine can open: nothing to keep in it.
import { execFileSync } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import { freePort } from './servers.mjs'

/** The folder of initdb and pg_ctl: PG_BIN, else the newest Debian installs. */
function programs() {
  if (process.env.PG_BIN) return process.env.PG_BIN
  const root = '/usr/lib/postgresql'
  const versions = fs.existsSync(root) ? fs.readdirSync(root).filter((name) => /^\d+$/.test(name)) : []
  const newest = versions
    .sort((a, b) => Number(b) - Number(a))
    .find((version) => {
      return fs.existsSync(path.join(root, version, 'bin', 'initdb'))
    })
  if (!newest) throw new Error("PostgreSQL's server is missing: apt-get install postgresql (or set PG_BIN)")
  return path.join(root, newest, 'bin')
}

// PostgreSQL refuses to run as root: then the cluster belongs to the `postgres` user.
const asRoot = process.getuid?.() === 0

function pg(program, args) {
  const command = path.join(programs(), program)
  const [file, all] = asRoot ? ['runuser', ['-u', 'postgres', '--', command, ...args]] : [command, args]
  try {
    execFileSync(file, all, { stdio: 'pipe' })
  } catch (error) {
    process.stderr.write(`${error.stdout ?? ''}${error.stderr ?? ''}`)
    throw new Error(`${program} failed`)
  }
}

async function start(dir) {
  fs.mkdirSync(dir, { recursive: true })
  if (asRoot) {
    const id = (name) => Number(execFileSync('id', [name, 'postgres'], { encoding: 'utf8' }))
    fs.chownSync(dir, id('-u'), id('-g'))
  }
  const data = path.join(dir, 'data')
  // The C locale folds case as the embedded file does: ASCII letters only.
  pg('initdb', ['-D', data, '-U', 'postgres', '-A', 'trust', '-E', 'UTF8', '--locale=C'])
  const port = await freePort()
  const options = [
    `-p ${port}`,
    `-k ${dir}`,
    '-c listen_addresses=127.0.0.1',
    '-c max_connections=300',
    // Throwaway data: nothing is worth the wait for the disk.
    '-c fsync=off',
    '-c synchronous_commit=off',
    '-c full_page_writes=off',
  ]
  fs.writeFileSync(path.join(dir, 'options'), options.join(' '))
  up(dir)
  return `postgres://postgres@127.0.0.1:${port}/postgres`
}

/** Starts the cluster of DIR with the options it was made with. */
function up(dir) {
  const options = fs.readFileSync(path.join(dir, 'options'), 'utf8')
  pg('pg_ctl', ['-D', path.join(dir, 'data'), '-l', path.join(dir, 'log'), '-o', options, '-w', 'start'])
}

function down(dir) {
  const data = path.join(dir, 'data')
  if (fs.existsSync(path.join(data, 'postmaster.pid'))) pg('pg_ctl', ['-D', data, '-m', 'fast', '-w', 'stop'])
}

function stop(dir) {
  down(dir)
  fs.rmSync(dir, { recursive: true, force: true })
}

const [command, dir] = process.argv.slice(2)
try {
  if (command === 'start' && dir) console.log(await start(path.resolve(dir)))
  else if (command === 'stop' && dir) stop(path.resolve(dir))
  else if (command === 'down' && dir) down(path.resolve(dir))
  else if (command === 'up' && dir) up(path.resolve(dir))
  else if (!command) {
    const temporary = fs.mkdtempSync(path.join(os.tmpdir(), 'korvale-postgres-'))
    const url = await start(temporary).catch((error) => {
      stop(temporary)
      throw error
    })
    console.log(`PostgreSQL on ${url} until Ctrl-C; try: DATABASE_URL=${url} npm run server`)
    for (const signal of ['SIGINT', 'SIGTERM']) {
      process.on(signal, () => {
        stop(temporary)
        process.exit(0)
      })
    }
    setInterval(() => undefined, 1 << 30)
  } else {
    console.error('usage: node scripts/postgres.mjs [start DIR | stop DIR | down DIR | up DIR]')
    process.exit(2)
  }
} catch (error) {
  console.error(`postgres: ${error.message}`)
  process.exit(1)
}
