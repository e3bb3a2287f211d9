// The goods detail's texts and quantity rules.
export const QUANTITY_WAIT_MS = 100
export const MSG_AT_MINIMUM = '已经最低数量了'
export const MSG_FAVOURED = '添加收藏成功'
export const MSG_UNFAVOURED = '取消收藏成功'

export const minimumText = (mindun: number | string) => `最低数量${mindun}吨`

/** The whole-number part the stepper counts from; a box that holds no number counts as 0. */
export const whole = (v: number | string) => parseInt(String(v), 10) || 0
