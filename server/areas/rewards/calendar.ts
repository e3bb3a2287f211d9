// Days of the platform's calendar as "YYYY-MM-DD" texts: what "today" and "a day in a row" mean for
// sign-ins and draws, by the server's clock in the platform's zone, whatever the machine's zone.
import { platformDate } from '../../shared/times'

export const DAY_TEXT = /^\d{4}-\d{2}-\d{2}$/

export const today = (now: number, timeZone: string): string => platformDate(now, timeZone)

function parts(day: string): [number, number, number] {
  const [y, m, d] = day.split('-').map(Number)
  return [y, m, d]
}

const text = (t: Date) => t.toISOString().slice(0, 10)

/** The day before, by the calendar (a zone's short or long days change nothing). */
export function dayBefore(day: string): string {
  const [y, m, d] = parts(day)
  return text(new Date(Date.UTC(y, m - 1, d - 1)))
}

/** Every day of the month the day is in, the first first. */
export function monthDays(day: string): string[] {
  const [y, m] = parts(day)
  const count = new Date(Date.UTC(y, m, 0)).getUTCDate()
  return Array.from({ length: count }, (_, i) => text(new Date(Date.UTC(y, m - 1, i + 1))))
}

export const monthOf = (day: string): number => parts(day)[1]
export const dayOf = (day: string): number => parts(day)[2]

/** Whether the text names a real day ("2027-02-30" does not). */
export function isDay(day: string): boolean {
  if (!DAY_TEXT.test(day)) return false
  const [y, m, d] = parts(day)
  return text(new Date(Date.UTC(y, m - 1, d))) === day
}
