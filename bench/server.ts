// A list action of the server against a bare Fastify route reading the same rows with its own driver,
// both under autocannon with 100 connections, in the same run. The servers run in a child process
// so the load generator does not share their event loop.
import { spawn } from 'node:child_process'
import { createInterface } from 'node:readline'
import { rmSync } from 'node:fs'
import autocannon from 'autocannon'

interface Host {
  app: number
  bare: number
  token: string
  shengid: number
  rows: number
  dataDir: string
}

function load(url: string, seconds: number): Promise<autocannon.Result> {
  return new Promise((resolve, reject) => {
    autocannon({ url, connections: 100, duration: seconds }, (err, result) => (err ? reject(err) : resolve(result)))
  })
}

/** databaseUrl: a PostgreSQL database to measure on; SQLite when empty. */
export async function measureServer(seconds = 10, databaseUrl = '') {
  let dataDir = ''
  const env = { ...process.env, BENCH_DATABASE_URL: databaseUrl }
  const child = spawn(process.execPath, ['--import', 'tsx', 'bench/server-host.ts'], { stdio: ['ignore', 'pipe', 'inherit'], env })
  try {
    const line = await new Promise<string>((resolve, reject) => {
      createInterface({ input: child.stdout! }).once('line', resolve)
      child.once('exit', (code) => reject(new Error(`bench server exited (${code})`)))
    })
    const host = JSON.parse(line) as Host
    dataDir = host.dataDir
    const appUrl = `http://127.0.0.1:${host.app}/andrapi/andruser_api/get_shi_list?vqntoken=${host.token}&shengid=${host.shengid}`
    const bareUrl = `http://127.0.0.1:${host.bare}/bare?shengid=${host.shengid}`
    // Warm both up so neither pays for JIT or caches in its measured run.
    await load(bareUrl, 2)
    await load(appUrl, 2)
    const bare = await load(bareUrl, seconds)
    const app = await load(appUrl, seconds)
    // the home: its public part shared for a second, and the member's unread count
    const homeUrl = `http://127.0.0.1:${host.app}/andrapi/andrpublic_api/index?vqntoken=${host.token}`
    await load(homeUrl, 2)
    const home = await load(homeUrl, seconds)
    const errors = (r: autocannon.Result) => r.errors + r.timeouts + r.non2xx
    return {
      rows: host.rows,
      app: { rps: app.requests.average, p99: app.latency.p99, errors: errors(app) },
      bare: { rps: bare.requests.average, p99: bare.latency.p99, errors: errors(bare) },
      ratio: app.requests.average / bare.requests.average,
      home: { rps: home.requests.average, p99: home.latency.p99, errors: errors(home) },
    }
  } finally {
    child.kill('SIGTERM')
    if (dataDir) rmSync(dataDir, { recursive: true, force: true })
  }
}
