// The wall's two columns: cards at even positions on the left, odd ones on the right, in order.
export function wallColumns<T>(cards: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  cards.forEach((card, i) => (i % 2 === 0 ? left : right).push(card))
  return [left, right]
}

/**
 * Each advertisement once, where it first came: after a search or a pull-down the wall asks for
 * page 0 and then page 1, which the server answers alike.
 */
export function firstOfEach<T extends { id: number | string }>(cards: readonly T[]): T[] {
  const seen = new Set<string>()
  return cards.filter((c) => {
    const key = String(c.id)
    if (seen.has(key)) return false
    seen.add(key)
    return true
  })
}
