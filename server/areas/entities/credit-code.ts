// The unified social credit code of an organisation (GB 32100-2015): 17 characters from 31 (no
// I, O, Z, S, V) and a check character computed from them, so a slip of one character is caught.
const CHARSET = '0123456789ABCDEFGHJKLMNPQRTUWXY'
const SHAPE = /^[0-9A-HJ-NPQRTUW-Y]{18}$/

/** The check character of the first 17: each value times 3^i mod 31, summed; 31 less the sum mod 31, where 31 is 0. */
export function creditCheckCharacter(first17: string): string {
  let sum = 0
  let weight = 1
  for (const c of first17) {
    sum += CHARSET.indexOf(c) * weight
    weight = (weight * 3) % 31
  }
  return CHARSET[(31 - (sum % 31)) % 31]
}

/** 18 characters of the code's set whose last is the check character of the others. */
export function isCreditCode(code: string): boolean {
  return SHAPE.test(code) && creditCheckCharacter(code.slice(0, 17)) === code[17]
}
