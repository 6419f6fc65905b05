/**
 * Each key once, at the place of its first item and with the content of its last: pages read
 * by offset repeat an item when the list shifts between two fetches.
 */
export function keepOncePerKey<T, K>(items: Iterable<T>, keyOf: (item: T) => K): T[] {
  const placeOf = new Map<K, number>()
  const kept: T[] = []
  for (const item of items) {
    const key = keyOf(item)
    const place = placeOf.get(key)
    if (place === undefined) {
      placeOf.set(key, kept.length)
      kept.push(item)
    } else {
      kept[place] = item
    }
  }
  return kept
}
