// Times are integer seconds inside the server; answers show them in China time (UTC+8, no
// daylight saving), whatever the server machine's zone.
const CHINA_OFFSET = 8 * 3600

/** "2026-01-10 12:00" */
export function dateTimeText(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}
