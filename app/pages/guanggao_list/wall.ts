// The wall's two columns: cards at even positions on the left, odd ones on the right, in order.
export function wallColumns<T>(cards: readonly T[]): [T[], T[]] {
  const left: T[] = []
  const right: T[] = []
  cards.forEach((card, i) => (i % 2 === 0 ? left : right).push(card))
  return [left, right]
}
