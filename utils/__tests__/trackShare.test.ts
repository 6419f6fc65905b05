/*
 * Checks the link built for sharing a track and the cleaning of file names. Whole URLs are
 * compared, so the order id, title, cover, p and the encoding of each value are fixed. The page
 * number p is looked up by cid in the part list and left out whenever that lookup has no result.
 */
import { buildTrackShareUrl, sanitizeFileName } from '@/utils/trackShare'

const pages = [
  { cid: 11, page: 1 },
  { cid: 22, page: 2 },
]

type Input = Parameters<typeof buildTrackShareUrl>[0]
const track = (over: Partial<Input> & { cid?: number | null }): Input => {
  // cid is taken out first because it belongs inside bilibiliMetadata, not beside the other
  // fields.
  const { cid = null, ...rest } = over
  return {
    uniqueKey: 'bilibili::BV1xx411c7mD',
    title: '晴天',
    coverUrl: 'https://i0.hdslb.com/a.jpg',
    bilibiliMetadata: { bvid: 'BV1xx411c7mD', cid } as Input['bilibiliMetadata'],
    ...rest,
  }
}

it.each([
  [
    'a key with "::" and a CJK title',
    track({}),
    pages,
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=https%3A%2F%2Fi0.hdslb.com%2Fa.jpg',
  ],
  [
    'reserved characters in the title, the unreserved nine kept',
    track({ title: "A&B?C#D E-_.!~*'()" }),
    null,
    "https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=A%26B%3FC%23D%20E-_.!~*'()&cover=https%3A%2F%2Fi0.hdslb.com%2Fa.jpg",
  ],
  [
    'no cover',
    track({ coverUrl: null }),
    null,
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=',
  ],
  [
    'a cid the part list holds',
    track({ coverUrl: null, cid: 22 }),
    pages,
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=&p=2',
  ],
  [
    'a cid the part list lacks',
    track({ coverUrl: null, cid: 33 }),
    pages,
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=',
  ],
  [
    'a cid before the part list has loaded',
    track({ coverUrl: null, cid: 22 }),
    undefined,
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=',
  ],
  [
    'a cid of 0 counts as none',
    track({ coverUrl: null, cid: 0 }),
    [{ cid: 0, page: 1 }],
    'https://kestrune.app/share/track?id=bilibili%3A%3ABV1xx411c7mD&title=%E6%99%B4%E5%A4%A9&cover=',
  ],
])('builds the link for %s', (_case, input, list, expected) => {
  // With cid 22 the list gives page 2 and so &p=2. A cid of 0 adds nothing even though the list
  // holds a part with that cid. A null cover still leaves an empty cover= in place.
  expect(buildTrackShareUrl(input, list)).toBe(expected)
})

it('replaces each reserved file-name character by a hyphen and keeps the rest', () => {
  expect(sanitizeFileName('a/b\\c?d%e*f:g|h"i<j>k 晴.天')).toBe('a-b-c-d-e-f-g-h-i-j-k 晴.天')
  // Replaced one by one, not by runs: "::" becomes two hyphens, so the name keeps its length.
  expect(sanitizeFileName('bilibili::BV1::2')).toBe('bilibili--BV1--2')
})
