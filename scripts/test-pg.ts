// Runs the server tests against PostgreSQL: the one in DATABASE_URL, else a throw-away cluster.
// The tests read TEST_DATABASE_URL and make a schema (or database) of their own on it for each test.
// Extra arguments replace the default vitest filters, e.g. `npm run test:pg -- server/db`.
import { spawn, type ChildProcess } from 'node:child_process'
import { constants } from 'node:os'
import { PgStartError, startThrowawayPostgres } from './pg-throwaway'

const filters = process.argv.length > 2 ? process.argv.slice(2) : ['server', 'app/pages/index/server.test.ts']
const signalCode = (signal: NodeJS.Signals) => 128 + (constants.signals[signal] ?? 0)

let child: ChildProcess | undefined
let interrupted: NodeJS.Signals | undefined
// Stay alive on a signal so the cluster is stopped and removed; vitest gets the signal too.
for (const signal of ['SIGINT', 'SIGTERM'] as const) {
  process.on(signal, () => {
    interrupted = signal
    child?.kill(signal)
  })
}

function runTests(url: string): Promise<number> {
  return new Promise((resolve) => {
    child = spawn('npx', ['vitest', 'run', ...filters], { stdio: 'inherit', env: { ...process.env, TEST_DATABASE_URL: url } })
    child.on('error', (e) => {
      console.error(`test:pg: could not run vitest: ${e.message}`)
      resolve(1)
    })
    child.on('exit', (code, signal) => resolve(code ?? (signal ? signalCode(signal) : 1)))
  })
}

async function main(): Promise<number> {
  const given = process.env.DATABASE_URL
  if (given) {
    if (!/^postgres(ql)?:\/\//.test(given)) {
      console.error('test:pg: DATABASE_URL must be a postgres:// URL (or unset, for a throw-away cluster)')
      return 2
    }
    return runTests(given)
  }

  let server: Awaited<ReturnType<typeof startThrowawayPostgres>>
  try {
    server = await startThrowawayPostgres()
  } catch (e) {
    if (interrupted) return signalCode(interrupted)
    if (e instanceof PgStartError && e.detail) console.error(e.detail)
    console.error(`test:pg: ${(e as Error).message}`)
    return 1
  }
  try {
    return interrupted ? signalCode(interrupted) : await runTests(server.url)
  } finally {
    await server.stop()
  }
}

process.exit(await main())
