// Prints the figures we hold ourselves to. Each is a size or a ratio to a baseline measured in the
// same run; nothing here fails a build.
import { measureSizes } from './sizes'
import { measureOpenTime } from './open-time'
import { measureScroll } from './scroll'
import { measureServer } from './server'
import { measureLighthouse } from './lighthouse'
import { startThrowawayPostgres } from '../scripts/pg-throwaway'

/**
 * Divides by 1024, so 1,536 bytes print as "1.5 KB" and the 80 KB goal means 81,920 bytes.
 */
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`
/**
 * Arguments name the sections to run; with none, all of them run, and a name no section asks for
 * prints nothing. Sections await one another in turn, so one's load does not skew the next one's
 * figures.
 */
const which = new Set(process.argv.slice(2))
const want = (name: string) => which.size === 0 || which.has(name)

if (want('sizes')) {
  const { app, floor, vant } = await measureSizes()
  console.log('Home tab, first view (gzip -9):')
  console.log(`  JS  ${kb(app.js)}   (goal <= 80 KB)`)
  console.log(`  CSS ${kb(app.css)}   (goal <= 40 KB)`)
  console.log(`  bare page of the same Vue + vant components (${vant.length}: ${vant.join(', ')}): JS ${kb(floor.js)}, CSS ${kb(floor.css)}`)
  // For example, 108 KB against a bare 80 KB gives 1.35, just inside the goal.
  console.log(`  JS ratio to the bare page: ${(app.js / floor.js).toFixed(2)}   (goal <= 1.35)`)
  console.log(`  files: ${app.files.join(', ')}`)
}

if (want('open')) {
  const r = await measureOpenTime()
  console.log(`Opening a screen (tap -> first frame), 4x CPU slowdown, ${r.samples.length} runs:`)
  console.log(`  median ${r.median.toFixed(1)} ms   (goal <= 100 ms); min ${r.min.toFixed(1)}, max ${r.max.toFixed(1)}`)
  console.log(`  screen: ${r.screen}`)
}

if (want('lighthouse')) {
  const { home, floor } = await measureLighthouse()
  const ms = (n: number) => `${Math.round(n)} ms`
  console.log('Lighthouse, mobile (simulated slow 4G, 4x CPU), the home against the seeded server:')
  // CLS is a unitless score, so it keeps three decimals instead of going through ms().
  console.log(`  score ${home.score}   (goal >= 98); FCP ${ms(home.fcp)}, speed index ${ms(home.speedIndex)}, TBT ${ms(home.tbt)}, CLS ${home.cls.toFixed(3)}`)
  console.log(`  LCP ${ms(home.lcp)}; an empty page ${ms(floor.lcp)}; ratio ${(home.lcp / floor.lcp).toFixed(2)}   (goal <= 1.5)`)
}

if (want('scroll')) {
  const r = await measureScroll()
  // longestLoaf is null only when the browser cannot report such frames; a 0 means it could and
  // saw none, and is still printed.
  const line = (s: typeof r.after) =>
    `longest frame ${s.longest.toFixed(1)} ms, p95 ${s.p95.toFixed(1)} ms, ${s.over50} of ${s.frames} frames over 50 ms${s.longestLoaf === null ? '' : `, longest animation frame ${s.longestLoaf.toFixed(0)} ms`}`
  // Sorts a copy, so s.long stays in scroll order. renderMs is compared with undefined because a
  // rendering time of 0 ms is a real reading, while undefined means no long-animation-frame entry
  // overlapped the gap.
  const worst = (s: typeof r.after) =>
    [...s.long]
      .sort((a, b) => b.ms - a.ms)
      .slice(0, 3)
      .map((f) => `    ${f.ms.toFixed(0)} ms at ${f.at} px${f.renderMs === undefined ? '' : `: rendering ${f.renderMs} ms`}${f.scripts?.length ? `, scripts ${f.scripts.join('; ')}` : ''}`)
  console.log(`Storage list of ${r.cards} cards, ${r.after.frames} frames timed in stretches from its top to its bottom (${r.after.height} px), 4x CPU slowdown:`)
  console.log(`  ${line(r.after)}   (goal: none over 50 ms)`)
  worst(r.after).forEach((l) => console.log(l))
  // r.before is the second pass in time: measureScroll forces every card visible only after
  // r.after is taken.
  console.log(`  every card laid out (content-visibility off): ${line(r.before)}`)
  worst(r.before).forEach((l) => console.log(l))
  console.log(`  JS heap ${(r.heap / 1048576).toFixed(1)} MB; the same cards by plain DOM code ${(r.floor / 1048576).toFixed(1)} MB; ratio ${(r.heap / r.floor).toFixed(2)}   (goal <= 2.5)`)
  console.log(`  the same cards as a bare Vue list ${(r.vue / 1048576).toFixed(1)} MB; the app's heap ${(r.heap / r.vue).toFixed(2)} x that`)
}

/**
 * An empty url selects SQLite in the child process. The label is also compared below to name the
 * driver, so it must be exactly 'SQLite' for that case.
 */
async function printServer(label: string, url: string, goal: number) {
  // Ten seconds for each of three measured runs plus three 2-second warm-ups: about 36 s of load.
  const r = await measureServer(10, url)
  console.log(`Server on ${label}, a list action of ${r.rows} rows (andruser_api/get_shi_list), autocannon 100 connections:`)
  console.log(`  app  ${r.app.rps.toFixed(0)} req/s, p99 ${r.app.p99} ms, ${r.app.errors} errors`)
  console.log(`  bare Fastify + ${label === 'SQLite' ? 'better-sqlite3' : 'pg'} route: ${r.bare.rps.toFixed(0)} req/s, p99 ${r.bare.p99} ms, ${r.bare.errors} errors`)
  console.log(`  throughput ratio ${r.ratio.toFixed(2)}   (goal >= ${goal}; p99 goal <= 20 ms; zero errors)`)
  console.log(`  home (andrpublic_api/index, signed in): ${r.home.rps.toFixed(0)} req/s, p99 ${r.home.p99} ms, ${r.home.errors} errors   (p99 goal <= 20 ms)`)
}

if (want('server')) await printServer('SQLite', '', 0.6)

if (want('server-pg')) {
  // A throw-away cluster unless DATABASE_URL names one.
  const given = process.env.DATABASE_URL ?? ''
  // null marks a database that was handed in, so the finally block stops only a cluster started
  // here. An empty DATABASE_URL counts as unset.
  const pgServer = given ? null : await startThrowawayPostgres()
  try {
    // The cast holds because pgServer is null only when given is non-empty. The child runs its
    // seeds against whichever database this names.
    await printServer('PostgreSQL', given || (pgServer as { url: string }).url, 0.8)
  } finally {
    await pgServer?.stop()
  }
}
