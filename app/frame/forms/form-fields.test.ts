/*
 * Runs useFormFields on a small storage form with one picker. Answers go in through take and
 * choices through pick, and the tests read the shared reactive f to see which fields changed and
 * which kept their value.
 */
import { describe, expect, it } from 'vitest'
import { pickerFields, useFormFields, type PickerOption } from './form-fields'

const OPTIONS: PickerOption[] = [
  { id: 1, cate_name: '常温仓' },
  { id: 2, cate_name: '成品油储罐' },
]

function storageForm() {
  return useFormFields({ cangku_name: '', latitude: 0, xtlist: [] as PickerOption[], ...pickerFields('cuntype', 0 as number) })
}

describe('form fields', () => {
  it('an answer lands on the fields it names and leaves what the member typed', () => {
    const { f, take } = storageForm()
    f.cangku_name = '东营一号库'
    // title is not a declared field, so the cast is needed to get it past the type check; take
    // walks the declared keys and leaves it out.
    take({ latitude: 36.65, xtlist: OPTIONS, cuntype_list: OPTIONS, cuntype_listarray: ['常温仓', '成品油储罐'], ...{ title: '协议' } } as never)
    expect(f).toMatchObject({ cangku_name: '东营一号库', latitude: 36.65, xtlist: OPTIONS, cuntype_listarray: ['常温仓', '成品油储罐'], cuntypeid_name: '点击选择' })
    expect('title' in f).toBe(false)
  })

  it('a missing answer changes nothing', () => {
    const { f, take } = storageForm()
    take(undefined)
    expect(f).toMatchObject({ cangku_name: '', latitude: 0, cuntype_index: 0, cuntypeid: 0, cuntypeid_name: '点击选择', cuntype_list: [] })
  })

  it.each<[string, number, object]>([
    ['a position of the list takes its option', 1, { cuntype_index: 1, cuntypeid: 2, cuntypeid_name: '成品油储罐' }],
    ['a position past the list keeps the choice', 5, { cuntype_index: 0, cuntypeid: 0, cuntypeid_name: '点击选择' }],
  ])('a picker: %s', (_name, p, expected) => {
    const { f, take, pick } = storageForm()
    take({ cuntype_list: OPTIONS })
    // The list must be taken before the pick, which looks its option up there. Position 1 finds
    // the option with id 2; position 5 finds none and returns before writing a field.
    pick('cuntype')(p)
    expect(f).toMatchObject(expected)
  })
})
