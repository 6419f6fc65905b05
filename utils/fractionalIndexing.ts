// Order keys: texts that compare as plain strings, with room for a new key
// between any two. A key is an integer part (a head character fixing how many
// digits follow) and a fraction that never ends with the zero digit.

export const BASE_62_DIGITS = '0123456789ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'
export const BASE_52_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz'

/**
 * Module-wide caches keyed by alphabet text, so repeated calls skip the table building and the
 * checks. The two sets hold only alphabets that passed; a rejected one throws again on the next
 * call.
 */
const indexTables = new Map<string, Uint8Array>()
const smallestIntegers = new Map<string, string>()
const validatedDigits = new Set<string>()
const validatedIntDigits = new Set<string>()

function indexTable(alphabet: string): Uint8Array {
  let table = indexTables.get(alphabet)
  if (!table) {
    // Characters outside the alphabet read 0, the same as its first character, so a lookup proves
    // membership only when the index is mapped back and compared.
    table = new Uint8Array(256)
    for (let i = 0; i < alphabet.length; i++) table[alphabet.charCodeAt(i)] = i
    indexTables.set(alphabet, table)
  }
  return table
}

function isStrictlyAscending(text: string): boolean {
  // Digit order must agree with character code order, because finished keys are compared as plain
  // strings.
  if (text.length < 2) return false
  for (let i = 1; i < text.length; i++) {
    if (text.charCodeAt(i) <= text.charCodeAt(i - 1)) return false
  }
  return true
}

function isSingleByte(text: string): boolean {
  for (let i = 0; i < text.length; i++) if (text.charCodeAt(i) > 255) return false
  return true
}

function validateDigits(digits: string): void {
  if (validatedDigits.has(digits)) return
  if (!isStrictlyAscending(digits)) {
    throw new Error(
      `digits must be at least 2 characters in strictly ascending character code order: ${digits}`,
    )
  }
  if (!isSingleByte(digits))
    throw new Error(`digits must be single-byte (char code 0-255): ${digits}`)
  validatedDigits.add(digits)
}

function validateIntDigits(intDigits: string): void {
  if (validatedIntDigits.has(intDigits)) return
  // The count must be even because the heads are split into two equal halves, one for integer
  // parts below the middle and one for those above.
  if (!isStrictlyAscending(intDigits) || intDigits.length % 2 !== 0) {
    throw new Error(
      `intDigits must be an even number of at least 2 characters in strictly ascending character code order: ${intDigits}`,
    )
  }
  if (!isSingleByte(intDigits)) {
    throw new Error(`intDigits must be single-byte (char code 0-255): ${intDigits}`)
  }
  validatedIntDigits.add(intDigits)
}

/** Everything the steps need about one pair of alphabets, resolved once per call. */
interface Alphabets {
  digits: string
  intDigits: string
  digitIndex: Uint8Array
  headIndex: Uint8Array
  half: number
  zero: string
  smallest: string
}

function settleAlphabets(digits?: string, intDigits?: string): Alphabets {
  if (digits !== undefined) validateDigits(digits)
  if (intDigits !== undefined) validateIntDigits(intDigits)
  const d = digits ?? BASE_62_DIGITS
  // Custom digits given without intDigits serve as the heads too; the 52 letters are the heads
  // only when both are left out.
  const h = intDigits ?? (digits !== undefined ? digits : BASE_52_DIGITS)
  const zero = d[0]!
  const half = h.length / 2
  // The smallest integer depends on just the heads and the zero digit, so alphabets sharing both
  // share the entry.
  const cacheKey = `${h}\u0000${zero}`
  let smallest = smallestIntegers.get(cacheKey)
  if (smallest === undefined) {
    smallest = h[0]! + zero.repeat(half)
    smallestIntegers.set(cacheKey, smallest)
  }
  return {
    digits: d,
    intDigits: h,
    digitIndex: indexTable(d),
    headIndex: indexTable(h),
    half,
    zero,
    smallest,
  }
}

function isHead(a: Alphabets, head: string): boolean {
  const code = head.charCodeAt(0)
  // An empty head has the code NaN, which fails the comparison, so an empty key is rejected here.
  return code <= 255 && a.intDigits[a.headIndex[code]!] === head
}

/** Length in characters of the integer part that begins with `head`. */
function integerLength(a: Alphabets, head: string): number {
  const h = a.headIndex[head.charCodeAt(0)]!
  // Length grows with distance from the middle, which makes longer integers sort further out on
  // both sides. With the default heads "a" and "Z" mean 2 characters, "b" and "Y" 3, "z" and "A"
  // 27.
  return h < a.half ? a.half - h + 1 : h - a.half + 2
}

function validateOrderKey(key: string, a: Alphabets): void {
  // The bare smallest integer is refused because no key could be placed before it; followed by a
  // fraction it is accepted.
  if (key === a.smallest) throw new Error(`invalid order key: ${key}`)
  const head = key.charAt(0)
  if (!isHead(a, head)) throw new Error(`invalid order key head: ${head}`)
  const length = integerLength(a, head)
  if (key.length < length) throw new Error(`invalid order key: ${key}`)
  // A trailing zero would leave no room: no string sorts between "a0" and "a00".
  if (key.length > length && key.endsWith(a.zero)) throw new Error(`invalid order key: ${key}`)
}

/**
 * Whether the key generator reads `key` (of the default alphabets): a valid head, integer part
 * and fraction, every digit one of its own, so that a key can be made before and after it.
 */
export function isOrderKey(key: string): boolean {
  const a = settleAlphabets()
  try {
    validateOrderKey(key, a)
  } catch {
    return false
  }
  // Validation covers the head, the length and the ending, not the single digits, so they are
  // checked here. In "a!" the "!" looks up index 0, which maps back to "0", and the key is
  // refused.
  for (let i = 1; i < key.length; i++) {
    const code = key.charCodeAt(i)
    if (code > 255 || a.digits[a.digitIndex[code]!] !== key[i]) return false
  }
  return true
}

function split(a: Alphabets, key: string): [string, string] {
  const length = integerLength(a, key.charAt(0))
  return [key.slice(0, length), key.slice(length)]
}

/** Digits of an integer part resized to the length that `head` requires. */
function resize(a: Alphabets, head: string, digits: string, fill: string): string {
  // The head is not one of the digits, hence the 1 taken off. Stepping away from the middle
  // lengthens the part and needs the fill; stepping toward it cuts a digit.
  const wanted = integerLength(a, head) - 1
  if (digits.length < wanted) return head + digits + fill.repeat(wanted - digits.length)
  return head + digits.slice(0, wanted)
}

/**
 * Adds one with carry from the right: "a0" becomes "a1". When every digit overflows, the next head
 * takes over: "az" becomes "b00" and "Zz" becomes "a0". Null means the largest integer has been
 * reached.
 */
function incrementInteger(x: string, a: Alphabets): string | null {
  const head = x.charAt(0)
  const digits = x.slice(1).split('')
  const top = a.digits[a.digits.length - 1]!
  for (let i = digits.length - 1; i >= 0; i--) {
    const value = a.digitIndex[digits[i]!.charCodeAt(0)]!
    if (digits[i] !== top) {
      digits[i] = a.digits[value + 1]!
      return head + digits.join('')
    }
    digits[i] = a.zero
  }
  const h = a.headIndex[head.charCodeAt(0)]!
  if (h === a.intDigits.length - 1) return null
  return resize(a, a.intDigits[h + 1]!, digits.join(''), a.zero)
}

/**
 * Subtracts one with borrow: "a1" becomes "a0", "a0" becomes "Zz", "Z0" becomes "Yzz". The
 * smallest integer must not be passed, as no head lies below its own; keyBetween handles that case
 * first.
 */
function decrementInteger(x: string, a: Alphabets): string {
  const head = x.charAt(0)
  const digits = x.slice(1).split('')
  const top = a.digits[a.digits.length - 1]!
  for (let i = digits.length - 1; i >= 0; i--) {
    const value = a.digitIndex[digits[i]!.charCodeAt(0)]!
    if (digits[i] !== a.zero) {
      digits[i] = a.digits[value - 1]!
      return head + digits.join('')
    }
    digits[i] = top
  }
  const h = a.headIndex[head.charCodeAt(0)]!
  return resize(a, a.intDigits[h - 1]!, digits.join(''), top)
}

/** A fraction strictly between `lower` and `upper` (null: above every fraction). */
function midpoint(lower: string, upper: string | null, a: Alphabets): string {
  // Equal keys end up here with equal fractions, so asking for a key between a key and itself
  // throws.
  if (upper !== null && lower >= upper) throw new Error(`${lower} >= ${upper}`)
  if (upper !== null && upper !== '') {
    // The shared prefix is copied and only the rest is halved. A lower fraction that runs out
    // counts as zeros, so "" and "01" share the "0".
    let n = 0
    while ((lower[n] ?? a.zero) === upper[n]) n++
    if (n > 0) return upper.slice(0, n) + midpoint(lower.slice(n), upper.slice(n), a)
  }
  const da = lower ? a.digitIndex[lower.charCodeAt(0)]! : 0
  const db = upper !== null ? a.digitIndex[upper.charCodeAt(0)]! : a.digits.length
  // With a gap, the middle digit is enough: "" and null give 0 and 62, so index 31, "V". The index
  // is above da, so the fraction cannot end in zero.
  if (db - da > 1) return a.digits[Math.floor((da + db + 1) / 2)]!
  // The first digits are neighbours here. Cutting the upper fraction to its first digit stays
  // between: "1" and "25" give "2". With "1" and "2" that would equal the upper end, so the lower
  // digit is kept and extended to "1V".
  if (upper !== null && upper.length > 1) return upper.charAt(0)
  return a.digits[da]! + midpoint(lower.slice(1), null, a)
}

function keyBetween(lower: string | null, upper: string | null, a: Alphabets): string {
  // Ends given in reverse are swapped, so the result lies between them either way.
  if (lower !== null && upper !== null && lower > upper) [lower, upper] = [upper, lower]
  if (lower === null && upper === null) return a.intDigits[a.half]! + a.zero
  if (upper === null) {
    const [ia, fa] = split(a, lower!)
    // Appending normally just increments the integer, which keeps keys short; a fraction is
    // extended only once the integers are used up.
    return incrementInteger(ia, a) ?? ia + midpoint(fa, null, a)
  }
  if (lower === null) {
    const [ib, fb] = split(a, upper)
    if (ib === a.smallest) return ib + midpoint('', fb, a)
    // The upper key has a fraction, so its bare integer already sorts before it: "a1V" gives "a1".
    if (ib < upper) return ib
    return decrementInteger(ib, a)
  }
  const [ia, fa] = split(a, lower)
  const [ib, fb] = split(a, upper)
  if (ia === ib) return ia + midpoint(fa, fb, a)
  // Not null, since a larger integer part exists. "a0" and "a2" give "a1"; for "a0" and "a1" the
  // increment reaches the upper key, so the lower fraction grows instead: "a0V".
  const next = incrementInteger(ia, a)!
  return next < upper ? next : ia + midpoint(fa, null, a)
}

/** A key strictly between two keys; null stands for an open end. */
export function generateKeyBetween(
  lower: string | null,
  upper: string | null,
  digits?: string,
  intDigits?: string,
): string {
  const a = settleAlphabets(digits, intDigits)
  if (lower !== null) validateOrderKey(lower, a)
  if (upper !== null) validateOrderKey(upper, a)
  return keyBetween(lower, upper, a)
}

/** `n` keys between two keys, ascending when the lower key comes first. */
export function generateNKeysBetween(
  lower: string | null,
  upper: string | null,
  n: number,
  digits?: string,
  intDigits?: string,
): string[] {
  if (n === 0) return []
  if (n === 1) return [generateKeyBetween(lower, upper, digits, intDigits)]
  if (upper === null) {
    const keys: string[] = []
    let previous = lower
    for (let i = 0; i < n; i++) {
      previous = generateKeyBetween(previous, null, digits, intDigits)
      keys.push(previous)
    }
    return keys
  }
  if (lower === null) {
    const keys: string[] = []
    // Built downward from the upper key, each one before the last, then reversed: three keys
    // before "a0" come out as "Zx", "Zy", "Zz".
    let previous: string = upper
    for (let i = 0; i < n; i++) {
      previous = generateKeyBetween(null, previous, digits, intDigits)
      keys.push(previous)
    }
    return keys.reverse()
  }
  // Halving around a middle key keeps the keys shorter than adding them one after another would.
  // Three between "a0" and "a1" are "a0G", "a0V", "a0l"; the middle key counts toward n, hence n -
  // m - 1 on the right.
  const middle = generateKeyBetween(lower, upper, digits, intDigits)
  const m = Math.floor(n / 2)
  return [
    ...generateNKeysBetween(lower, middle, m, digits, intDigits),
    middle,
    ...generateNKeysBetween(middle, upper, n - m - 1, digits, intDigits),
  ]
}
