// Schema fields that carry the words the member sees on the screen, so a refusal names the field
// as the form does ("昵称最多20个字") instead of "参数错误：nickname". Fields without screen words
// keep the generic message.
import { z } from 'zod'

export interface TextWords {
  /** "个字" for names and texts (the default), "位" for passwords and codes. */
  unit?: '个字' | '位'
  /** The refusal of a text over the limit, when the screen says it another way. */
  tooLong?: string
  /** The refusal of a value that is no text (or holds a NUL); "<words>格式不正确" by default. */
  invalid?: string
}

/**
 * A text of at most `max` characters (UTF-16 units, as an input's maxlength counts them): missing
 * reads "请输入<words>", too long "<words>最多<max>个字". A NUL character is refused as invalid:
 * PostgreSQL cannot store it in text.
 */
export function text(max: number, words: string, o: TextWords = {}) {
  const tooLong = o.tooLong ?? `${words}最多${max}${o.unit ?? '个字'}`
  const invalid = o.invalid ?? `${words}格式不正确`
  return z
    .string({ error: (issue) => (issue.input === undefined ? `请输入${words}` : invalid) })
    .max(max, tooLong)
    .refine((s) => !s.includes('\u0000'), invalid)
}

/** Record numbers are positive 32-bit integers on both dialects. */
export const MAX_ID = 2_147_483_647

/**
 * A record number or filter id sent as a number or its text, 0 included (the lists' "no filter");
 * anything else reads "<words>无效". An empty text counts as 0, as the app sends 0 for no choice.
 */
export function id(words: string) {
  const msg = `${words}无效`
  return z.coerce.number({ error: msg }).int(msg).min(0, msg).max(MAX_ID, msg)
}

/** Whether a number parsed from a list can name a record: a whole number from 1 to MAX_ID. */
export function isRecordId(n: number): boolean {
  return Number.isInteger(n) && n >= 1 && n <= MAX_ID
}

/** A record number that must name a record (1 and up). */
export function recordId(words: string) {
  return id(words).min(1, `${words}无效`)
}

/**
 * A field under the name an area gives it. Its type is one shape per name, not one with every
 * name, so a schema made with it takes each area's parameters as that area's protocol names them.
 */
export function areaField<N extends string, V>(name: N, value: V): { [P in N]: Record<P, V> }[N] {
  return { [name]: value } as { [P in N]: Record<P, V> }[N]
}

/** The value of a field made with `areaField`, from the parsed parameters. */
export function areaValue<N extends string, T>(params: { [P in N]: Record<P, T> }[N], name: N): T {
  return (params as Record<N, T>)[name]
}
