// `npm start`: build the app when its sources are newer, open (and seed) the database, listen.
import { existsSync, mkdirSync, readdirSync, statSync } from 'node:fs'
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { readSettings } from './settings'
import { systemClock } from './clock'
import { openFromSettings, redactDatabaseUrl, type Database } from './db/open'
import { isUnavailable } from './db/errors'
import { localFileStore } from './storage'
import type { Settings } from './settings'
import { seed, upgradeSeed } from './db/seed'
import { buildServer } from './app'
import { uploadWriter } from './shared/uploads'
import { purgeExpiredTokens } from './auth'
import { purgeEndedLimits } from './shared/limits'
import { sweepUploads } from './areas/images/sweep'
import { DIST_DIR } from './static'
import { precompress } from '../scripts/precompress'

/**
 * Starts the server process: reads the settings, rebuilds the pages when they are stale, opens the
 * database, seeds or upgrades it, runs the housekeeping once and then listens. One database handle
 * and one file store serve the seeding, the housekeeping and the server, so both exist before any
 * of these. A failed page build is logged and the start goes on, while a database that cannot be
 * opened ends the process with code 1.
 */
const ROOT = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..')
const APP_DIR = path.join(ROOT, 'app')

/**
 * Walks the tree and returns the latest modification time in milliseconds, or 0 when no file
 * counts. Test files are left out, so editing one does not cause a rebuild.
 */
function newestSource(dir: string): number {
  let newest = 0
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name)
    if (entry.isDirectory()) newest = Math.max(newest, newestSource(full))
    else if (!/\.test\.ts$/.test(entry.name)) newest = Math.max(newest, statSync(full).mtimeMs)
  }
  return newest
}

/**
 * The time of index.html stands for the whole build. With sources last changed at 2000, an index
 * from 1500 needs a build, and one from 2000 does not, since equal times count as current.
 */
function appNeedsBuild(distDir = DIST_DIR, appDir = APP_DIR): boolean {
  const index = path.join(distDir, 'index.html')
  if (!existsSync(index)) return true
  const sources = Math.max(newestSource(appDir), statSync(path.join(ROOT, 'vite.config.ts')).mtimeMs)
  return statSync(index).mtimeMs < sources
}

async function buildApp(): Promise<void> {
  console.log('正在构建应用…')
  // Imported here so that this module loads Vite only when a build is really due.
  const { build } = await import('vite')
  await build({ configFile: path.join(ROOT, 'vite.config.ts'), logLevel: 'warn' })
  // Must follow the build, as it works on the files just written to DIST_DIR.
  const r = precompress(DIST_DIR)
  console.log(`应用已构建（${r.files} 个文件已压缩）`)
}

async function main(): Promise<void> {
  const settings = readSettings()
  if (process.env.SKIP_APP_BUILD !== '1' && appNeedsBuild()) {
    try {
      await buildApp()
    } catch (err) {
      // The platform's actions still work without the app pages; say so loudly.
      console.error('应用构建失败，仅提供接口服务：', err instanceof Error ? err.message : err)
    }
  }

  // Made before the database is opened, because the SQLite file lives under it; with `recursive`,
  // an existing directory is no error.
  mkdirSync(settings.dataDir, { recursive: true })
  let database: Database
  try {
    database = await openFromSettings(settings)
  } catch (err) {
    console.error(openFailure(settings, err))
    // The `never` type of exit is also what lets the compiler treat `database` as assigned below.
    process.exit(1)
  }
  const { db } = database
  const files = localFileStore(settings)
  const seedContext = { db, settings, clock: systemClock, writeUpload: uploadWriter(settings, files) }
  if (database.created) {
    await seed(seedContext)
    console.log(settings.demoData ? '新数据库已创建并写入演示数据' : '新数据库已创建（仅平台配置，无演示数据）')
  } else {
    // Returns the names of the steps it ran; an empty list means the database was already up to
    // date, and nothing is logged.
    const ran = await upgradeSeed(seedContext)
    if (ran.length > 0) console.log(`数据库已补充本版本的平台配置：${ran.join('、')}`)
  }
  // Housekeeping every hour: expired sessions, ended limit windows, uploads nothing refers to.
  const housekeeping = async () => {
    const now = systemClock.now()
    const jobs: Array<[string, () => Promise<unknown>]> = [
      ['过期登录', () => purgeExpiredTokens(db, systemClock, settings)],
      ['过期限额记录', () => purgeEndedLimits(db, now)],
      ['无用的上传文件', () => sweepUploads({ db, files, settings, clock: systemClock })],
    ]
    // The jobs run one after another, and each rejection is caught on its own: a failed token
    // purge does not stop the upload sweep, and the timer below, which drops the promise, is not
    // left with an unhandled rejection.
    for (const [what, job] of jobs) await job().catch((err) => console.error(`清理${what}失败：`, err instanceof Error ? err.message : err))
  }
  // Awaited, so the first round is over before this process takes requests.
  await housekeeping()
  const purge = setInterval(() => void housekeeping(), 3600_000)
  // The timer alone must not keep the process alive.
  purge.unref()

  const app = await buildServer({ db, settings, clock: systemClock, files })
  await app.listen({ port: settings.port, host: settings.host })
  console.log(`Halvoren 已启动: http://${settings.host}:${settings.port}`)
  // a database made with DEMO_DATA=0 has no demo member to name, whatever the setting says now
  const demo = settings.demoData && (await db.selectFrom('members').select('id').where('phone', '=', settings.demoPhone).executeTakeFirst())
  if (demo) console.log(`演示会员 手机号: ${settings.demoPhone} 密码: ${settings.demoPassword}`)
  console.log(
    settings.paymentSandbox
      ? '支付沙箱：已开启（微信支付、支付宝和微信登录由沙箱代替，任何人都可确认支付；正式部署请设置 PAYMENT_SANDBOX=0）'
      : '支付沙箱：已关闭（微信支付、支付宝和微信绑定暂不可用）',
  )
  console.log(settings.smsToConsole ? '短信验证码将显示在此控制台（演示模式）' : '短信验证码不显示；演示时可设置 SMS_TO_CONSOLE=1')

  // A second signal during the shutdown, such as Ctrl+C pressed twice, is ignored, so nothing is
  // closed twice.
  let closing = false
  const stop = async (signal: string) => {
    if (closing) return
    closing = true
    console.log(`收到 ${signal}，正在关闭…`)
    clearInterval(purge)
    // The server goes first, since requests still being answered need the database.
    await app.close()
    await database.close()
    process.exit(0)
  }
  process.on('SIGINT', () => void stop('SIGINT'))
  process.on('SIGTERM', () => void stop('SIGTERM'))
}

/** One line that names the setting and the address (password hidden), not a stack trace. */
function openFailure(settings: Settings, err: unknown): string {
  // A host with several addresses fails with an AggregateError whose own message is empty.
  const first = err instanceof AggregateError && err.errors.length ? err.errors[0] : err
  // An empty message falls through to the text of the whole error, so the line still gives some
  // reason: an Error without a message reads "Error".
  const reason = (first instanceof Error ? first.message : String(first)) || String(err)
  const where = settings.databaseUrl ? `DATABASE_URL=${redactDatabaseUrl(settings.databaseUrl)}` : `DATA_DIR=${settings.dataDir}`
  // The wording about connecting is kept for a DATABASE_URL whose failure isUnavailable
  // recognises; every SQLite failure gets the general line below.
  if (settings.databaseUrl && isUnavailable(err)) return `无法连接数据库（${where}）：${reason}`
  return `数据库打开失败（${where}）：${reason}`
}

// Takes what main does not handle itself, such as a listen that rejects because the port is in
// use. The explicit exit matters because open database connections could otherwise keep the
// process running.
main().catch((err) => {
  console.error(err)
  process.exit(1)
})
