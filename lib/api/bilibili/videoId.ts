// BV id <-> av id. 51-bit arithmetic, so BigInt rather than 32-bit bitwise numbers.

const ALPHABET = 'FcwAPNKTMug3GV5Lj7EJnHpWsx4tb8haYeviqBz6rkCy12mUSDQX9RdoZf'
const BASE = 58n
const XOR_CODE = 23442827791579n
const MASK_CODE = 2251799813685247n
const MAX_AID = 2251799813685248n
const BV_LENGTH = 12

function swap(chars: string[], a: number, b: number): void {
  const kept = chars[a] as string
  chars[a] = chars[b] as string
  chars[b] = kept
}

/** The av id of a BV id; text that is no BV id still gives a number (one that matches no video). */
export function bv2av(bvid: string): number {
  const chars = Array.from({ length: BV_LENGTH }, (_, i) => bvid[i] ?? ALPHABET[0]!)
  swap(chars, 3, 9)
  swap(chars, 4, 7)
  let value = 0n
  for (const char of chars.slice(3)) {
    value = value * BASE + BigInt(Math.max(ALPHABET.indexOf(char), 0))
  }
  return Number((value & MASK_CODE) ^ XOR_CODE)
}

/** Whether `av2bv` gives this av id's own BV id: a whole number from 1 to below 2^51. */
export function isConvertibleAid(aid: number): boolean {
  return Number.isSafeInteger(aid) && aid > 0 && BigInt(aid) < MAX_AID
}

/** The BV id of an av id; any number gives an id (the low 51 bits of its whole part count). */
export function av2bv(aid: number): string {
  const whole = Number.isFinite(aid) ? BigInt(Math.trunc(aid)) : 0n
  let value = (BigInt.asUintN(51, whole) | MAX_AID) ^ XOR_CODE
  const chars = 'BV1000000000'.split('')
  for (let position = BV_LENGTH - 1; position >= 3; position--) {
    chars[position] = ALPHABET[Number(value % BASE)]!
    value /= BASE
  }
  swap(chars, 3, 9)
  swap(chars, 4, 7)
  return chars.join('')
}
