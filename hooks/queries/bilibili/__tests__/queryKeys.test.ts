/*
 * Checks the shape of the Bilibili cache keys without rendering a hook or sending a request. One
 * table is generated from the key families themselves and tests the prefix of every builder; a
 * second, written by hand, states which pairs of arguments must share a cache entry and which must
 * not.
 */
import {
  favoriteListQueryKeys,
  searchQueryKeys,
  userQueryKeys,
  videoDataQueryKeys,
} from '@/hooks/queries/bilibili/queryKeys'

/**
 * The builders take different parameters; this loose type lets one loop call them all.
 */
type KeyBuilder = (...args: unknown[]) => readonly unknown[]

const families = { searchQueryKeys, userQueryKeys, favoriteListQueryKeys, videoDataQueryKeys }

// Every builder of every family, so that a key added later is checked too.
const builders = Object.entries(families).flatMap(([family, keys]) =>
  Object.entries(keys)
    .filter(([name]) => name !== 'all')
    .map(([name, build]) => [`${family}.${name}`, keys.all, name, build as KeyBuilder] as const),
)

describe('Bilibili query keys', () => {
  // Sign-in changes invalidate a family by its `all` prefix, and a favourite change every
  // page of a list by the prefix `all` + the key's name.
  it.each(builders)('%s begins with its family prefix and its name', (_label, all, name, build) => {
    // The prefix has to hold with no arguments, with strings and with numbers alike.
    for (const args of [[], ['BV1', 2, 3], [7, 'mv', 101]]) {
      const key = build(...args)
      expect(key.slice(0, all.length + 1)).toEqual([...all, name])
    }
  })

  it('gives each family its own prefix under "bilibili"', () => {
    const prefixes = Object.values(families).map((keys) => keys.all)
    for (const all of prefixes) expect(all[0]).toBe('bilibili')
    // Joined to strings because a Set compares arrays by identity and would count equal prefixes
    // as different.
    expect(new Set(prefixes.map((all) => all.join('/'))).size).toBe(prefixes.length)
  })

  it.each<[string, boolean, readonly unknown[], readonly unknown[]]>([
    [
      'keywords as typed',
      false,
      searchQueryKeys.results(' 妖王 '),
      searchQueryKeys.results('妖王'),
    ],
    [
      'no keyword and an empty one',
      true,
      userQueryKeys.uploadedVideos(2),
      userQueryKeys.uploadedVideos(2, ''),
    ],
    [
      'a search of all folders from two folders',
      true,
      favoriteListQueryKeys.infiniteSearchFavoriteItems('all', 'mv', 101),
      favoriteListQueryKeys.infiniteSearchFavoriteItems('all', 'mv', 102),
    ],
    [
      'a search of this folder in two folders',
      false,
      favoriteListQueryKeys.infiniteSearchFavoriteItems('this', 'mv', 101),
      favoriteListQueryKeys.infiniteSearchFavoriteItems('this', 'mv', 102),
    ],
  ])('%s share an entry: %p', (_label, shared, a, b) => {
    // React Query finds an entry by the JSON form of its key. An omitted keyword left as undefined
    // would become null there and differ from '', so the builder has to even the two out.
    expect(JSON.stringify(a) === JSON.stringify(b)).toBe(shared)
  })
})
