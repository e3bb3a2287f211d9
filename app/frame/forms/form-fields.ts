// A form's fields declared once, under the names the server's answers and the submission use:
// an answer lands on the fields it names (type-checked against the declaration), and a picker of
// the server's options writes its choice into its own fields.
import { reactive, type UnwrapNestedRefs } from 'vue'

/** An option of the server's pickers. */
export interface PickerOption {
  id: number
  cate_name: string
}

/** The five fields of a picker named `P`, as the form's settings answer carries them. */
export type PickerFields<P extends string, Id> = { [K in `${P}_index`]: number } & { [K in `${P}id`]: Id } & { [K in `${P}id_name`]: string } & {
  [K in `${P}_list`]: PickerOption[]
} & { [K in `${P}_listarray`]: string[] }

export const PICKER_PROMPT = '点击选择'

/** A picker's fields at their start: nothing chosen, `id` the value of no choice. */
export function pickerFields<P extends string, Id>(prefix: P, id: Id): PickerFields<P, Id> {
  return {
    [`${prefix}_index`]: 0,
    [`${prefix}id`]: id,
    [`${prefix}id_name`]: PICKER_PROMPT,
    [`${prefix}_list`]: [],
    [`${prefix}_listarray`]: [],
  } as PickerFields<P, Id>
}

export interface FormFields<T extends object> {
  /** The fields, for the template and the submission. */
  f: UnwrapNestedRefs<T>
  /** Copies every declared field the answer carries; fields it does not name stay as they are. */
  take(answer: Partial<T> | null | undefined): void
  /** A picker's change: the chosen position, its option's name and id into the picker's fields. */
  pick<P extends string>(prefix: P & (T extends PickerFields<P, number> ? P : never)): (p: number) => void
}

export function useFormFields<T extends object>(initial: T): FormFields<T> {
  const f = reactive({ ...initial }) as UnwrapNestedRefs<T>
  const fields = f as Record<string, unknown>
  const declared = Object.keys(initial)

  function take(answer: Partial<T> | null | undefined): void {
    if (!answer) return
    for (const key of declared) if (key in answer) fields[key] = (answer as Record<string, unknown>)[key]
  }

  function pick(prefix: string) {
    return (p: number): void => {
      const option = (fields[`${prefix}_list`] as PickerOption[])[p]
      if (!option) return
      fields[`${prefix}_index`] = p
      fields[`${prefix}id_name`] = option.cate_name
      fields[`${prefix}id`] = option.id
    }
  }

  return { f, take, pick }
}
