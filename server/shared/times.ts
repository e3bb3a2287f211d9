// Times are integer seconds inside the server; answers show them in China time (UTC+8, no
// daylight saving), whatever the server machine's zone.
const CHINA_OFFSET = 8 * 3600

/** "2026-01-10 12:00" */
export function dateTimeText(seconds: number): string {
  const d = new Date((seconds + CHINA_OFFSET) * 1000)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getUTCFullYear()}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())} ${two(d.getUTCHours())}:${two(d.getUTCMinutes())}`
}

/** Today's date "YYYY-MM-DD" in the zone, for a time in seconds. */
export function platformDate(seconds: number, timeZone: string): string {
  const parts = new Intl.DateTimeFormat('en-US', { timeZone, year: 'numeric', month: '2-digit', day: '2-digit' }).formatToParts(new Date(seconds * 1000))
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? ''
  return `${part('year')}-${part('month')}-${part('day')}`
}

/** The same day as "YYYYMMDD", as order codes carry it. */
export const dayDigits = (seconds: number, timeZone: string): string => platformDate(seconds, timeZone).replaceAll('-', '')

const two = (n: number) => (n < 10 ? `0${n}` : String(n))

/** Days, hours, minutes and seconds left, as the offer countdowns show them. */
export function countdownParts(left: number) {
  const days = Math.floor(left / 86400)
  const hours = Math.floor((left % 86400) / 3600)
  const rest = left - 86400 * days - 3600 * hours
  return { jishuday: days, jishuhour: two(hours), jishumintes: two(Math.floor(rest / 60)), jishusecond: two(Math.floor(rest % 60)) }
}
