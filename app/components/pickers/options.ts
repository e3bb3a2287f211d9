// Turning the forms' lists (records or texts) into wheel columns addressed by position.
import type { PickerOption } from 'vant'

export type WheelItem = object | string | number

/** The text a row shows: the record's label field, or the item itself when it is a text. */
export function itemLabel(item: WheelItem | null | undefined, labelKey: string): string {
  if (item === null || item === undefined) return ''
  if (typeof item !== 'object') return String(item)
  const label = (item as Record<string, unknown>)[labelKey]
  return label === null || label === undefined ? '' : String(label)
}

/** One column per list; each option's value is its position in the list. */
export function toColumns(lists: ReadonlyArray<ReadonlyArray<WheelItem> | null | undefined>, labelKey: string): PickerOption[][] {
  return lists.map((list) => (Array.isArray(list) ? list : []).map((item, i) => ({ text: itemLabel(item, labelKey), value: i })))
}

/** Positions within each column (a kept position past a shorter list points at its last row). */
export function clampPositions(positions: ReadonlyArray<number | string> | undefined, columns: PickerOption[][]): number[] {
  return columns.map((column, i) => {
    const p = Math.trunc(Number(positions?.[i] ?? 0)) || 0
    return Math.max(0, Math.min(p, column.length - 1))
  })
}

/** The row height a selection-band style such as "height: 30px;" asks for. */
export function bandHeight(style: string | undefined, fallback = 44): number {
  const m = /(?:^|;)\s*height\s*:\s*(\d+(?:\.\d+)?)px/i.exec(style ?? '')
  return m ? Number(m[1]) : fallback
}
