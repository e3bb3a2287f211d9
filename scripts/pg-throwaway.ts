// A throw-away PostgreSQL cluster in a temp folder, for tests that need a real server.
import { execFile } from 'node:child_process'
import { existsSync, readdirSync } from 'node:fs'
import { chown, mkdtemp, readFile, rm } from 'node:fs/promises'
import { createServer, type AddressInfo } from 'node:net'
import { tmpdir } from 'node:os'
import { basename, delimiter, join } from 'node:path'
import pg from 'pg'

/**
 * Put unquoted into CREATE DATABASE and as is into the URL, so it must stay a plain lower-case
 * identifier: "TestDb" would be created as "testdb" and not be found.
 */
export const TEST_DATABASE = 'halvoren_test'

/** Startup failure; `detail` holds the PostgreSQL log tail or the failing command's output. */
export class PgStartError extends Error {
  detail: string
  constructor(message: string, detail = '') {
    super(message)
    this.detail = detail
  }
}

/**
 * Keeps the command's output apart from the message, because the initdb fallback searches it for a
 * locale complaint and startup errors pass it on as `detail`.
 */
class CommandError extends Error {
  output: string
  constructor(message: string, output: string) {
    super(message)
    this.output = output
  }
}

// `label` names the command in errors when it runs through runuser or su.
function exec(cmd: string, args: string[], cwd?: string, label = basename(cmd)): Promise<string> {
  return new Promise((resolve, reject) => {
    execFile(cmd, args, { cwd, encoding: 'utf8' }, (err, stdout, stderr) => {
      const output = `${stdout}${stderr}`.trim()
      if (err) {
        // A numeric code is an exit status. A command that could not be started has a text code
        // such as "ENOENT", so the signal or the message's first line explains it instead.
        const why = typeof err.code === 'number' ? `exit code ${err.code}` : (err.signal ?? err.message.split('\n')[0])
        reject(new CommandError(`${label} failed (${why})`, output))
      } else resolve(output)
    })
  })
}

const binaries = ['initdb', 'pg_ctl', 'postgres']

// All three from one folder, so initdb and the server are the same version.
function findBinDir(): string {
  // Empty PATH entries are dropped, since joining one with "initdb" would look in the current
  // folder.
  const onPath = (process.env.PATH ?? '').split(delimiter).filter(Boolean)
  const root = '/usr/lib/postgresql'
  const versions = existsSync(root)
    ? readdirSync(root)
        .filter((v) => /^\d+(\.\d+)?$/.test(v))
        .sort((a, b) => parseFloat(b) - parseFloat(a))
        .map((v) => join(root, v, 'bin'))
    : []
  // PATH folders win over the versioned ones, which are tried newest first by number: 16 before
  // 9.6.
  const dir = [...onPath, ...versions].find((d) => binaries.every((b) => existsSync(join(d, b))))
  if (!dir) throw new PgStartError(`PostgreSQL not found: need ${binaries.join(', ')} on PATH or in ${root}/*/bin`)
  return dir
}

// PostgreSQL refuses to run as root, so root hands the cluster to the "postgres" user.
async function postgresUser(): Promise<{ uid: number; gid: number }> {
  const lookup = async () => ({
    uid: Number(await exec('id', ['-u', 'postgres'])),
    gid: Number(await exec('id', ['-g', 'postgres'])),
  })
  // A failed lookup is taken to mean the user is missing; it is created and looked up once more.
  try {
    return await lookup()
  } catch {
    try {
      await exec('useradd', ['--system', '--no-create-home', 'postgres'])
    } catch (e) {
      throw new PgStartError('running as root, and no "postgres" user to run PostgreSQL as (useradd failed)', (e as CommandError).output)
    }
    return lookup()
  }
}

/**
 * Closes the quote, adds an escaped one and reopens: it's becomes 'it'\''s'.
 */
const shellQuote = (s: string) => `'${s.replaceAll("'", `'\\''`)}'`

async function commandRunner(): Promise<(cmd: string, args: string[], cwd: string) => Promise<string>> {
  if (process.getuid?.() !== 0) return exec
  const hasRunuser = await exec('sh', ['-c', 'command -v runuser']).then(() => true, () => false)
  if (hasRunuser) return (cmd, args, cwd) => exec('runuser', ['-u', 'postgres', '--', cmd, ...args], cwd, basename(cmd))
  // su takes one command string for a shell, so each word is quoted. The shell is named because a
  // system account's own may refuse logins.
  const viaSu = (cmd: string, args: string[]) => ['postgres', '-s', '/bin/sh', '-c', [cmd, ...args].map(shellQuote).join(' ')]
  return (cmd, args, cwd) => exec('su', viaSu(cmd, args), cwd, basename(cmd))
}

/** A TCP port on 127.0.0.1 that nothing listens on right now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const srv = createServer()
    srv.once('error', reject)
    srv.listen(0, '127.0.0.1', () => {
      const { port } = srv.address() as AddressInfo
      // Resolves only after closing, so that PostgreSQL can bind the port.
      srv.close(() => resolve(port))
    })
  })
}

async function tail(file: string, lines = 40): Promise<string> {
  // An unreadable log counts as empty, which lets the start failure fall back to the command's
  // output.
  const text = await readFile(file, 'utf8').catch(() => '')
  return text.trimEnd().split('\n').slice(-lines).join('\n')
}

export async function startThrowawayPostgres(): Promise<{ url: string; stop(): Promise<void> }> {
  const bin = findBinDir()
  const asPostgres = await commandRunner()
  const dir = await mkdtemp(join(tmpdir(), 'halvoren-pg-'))
  const data = join(dir, 'data')
  const log = join(dir, 'log')
  const pgCtl = join(bin, 'pg_ctl')

  const stop = async () => {
    // A server that never came up leaves no PID file and needs no stopping.
    if (existsSync(join(data, 'postmaster.pid'))) {
      // Immediate mode skips the clean shutdown, as the data is deleted next; `-w` waits for the
      // server to end first. A failure only warns, so the folder is still removed.
      await asPostgres(pgCtl, ['-D', data, '-m', 'immediate', '-w', 'stop'], dir).catch((e: CommandError) => {
        console.error(`warning: could not stop PostgreSQL in ${dir}: ${e.output || e.message}`)
      })
    }
    await rm(dir, { recursive: true, force: true })
  }

  try {
    // mkdtemp makes the folder accessible to its owner only, so it must change hands before initdb
    // runs as "postgres".
    if (process.getuid?.() === 0) {
      const { uid, gid } = await postgresUser()
      await chown(dir, uid, gid)
    }
    const initdb = (locale: string) =>
      asPostgres(join(bin, 'initdb'), ['-D', data, '-A', 'trust', '-U', 'postgres', '-E', 'UTF8', `--locale=${locale}`], dir)
    await initdb('C.UTF-8').catch(async (e: CommandError) => {
      if (!/locale/i.test(e.output ?? '')) throw e
      // initdb refuses a folder with files in it, so leftovers go before the retry.
      await rm(data, { recursive: true, force: true })
      return initdb('C')
    })

    const port = await freePort()
    // pg_ctl passes this string through a shell, hence the quoted folder. `-k` keeps the socket in
    // the temp folder, and crash protection is traded for speed.
    const options = [
      '-c listen_addresses=127.0.0.1',
      `-p ${port}`,
      `-k ${shellQuote(dir)}`,
      '-c fsync=off -c synchronous_commit=off -c full_page_writes=off',
      '-c max_connections=300',
    ].join(' ')
    await asPostgres(pgCtl, ['-D', data, '-l', log, '-w', '-o', options, 'start'], dir).catch(async (e: CommandError) => {
      throw new PgStartError(`PostgreSQL did not start on port ${port}: ${e.message}`, (await tail(log)) || e.output)
    })

    // `-w` above has waited for the server to accept connections. The built-in "postgres" database
    // is used because the test one does not exist yet.
    const client = new pg.Client({ host: '127.0.0.1', port, user: 'postgres', database: 'postgres' })
    await client.connect()
    try {
      await client.query(`CREATE DATABASE ${TEST_DATABASE}`)
    } finally {
      await client.end()
    }

    let stopping: Promise<void> | undefined
    // Repeated calls share one promise, so the cluster is stopped and deleted once.
    return { url: `postgres://postgres@127.0.0.1:${port}/${TEST_DATABASE}`, stop: () => (stopping ??= stop()) }
  } catch (e) {
    // The log must be read before `stop` deletes it with the folder.
    const detail = e instanceof PgStartError ? e.detail : e instanceof CommandError ? e.output : (await tail(log))
    await stop()
    if (e instanceof PgStartError) throw e
    throw new PgStartError(`could not set up PostgreSQL: ${(e as Error).message}`, detail)
  }
}
