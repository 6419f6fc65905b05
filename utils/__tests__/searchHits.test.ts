/*
 * Checks how raw search answers become the rows shown in result lists, for videos, favourites and
 * uploaders. The three differ in how they treat markup and entities: video titles are decoded and
 * then stripped, uploader names are stripped and then decoded, and favourites titles are left as
 * they came. Both kinds of video list also merge repeated bvids, since the bvid forms the row's
 * unique key.
 */
import {
  favoriteSearchHits,
  formatFollowerCount,
  uploaderRow,
  videoSearchHits,
} from '@/utils/searchHits'
import { MULTIPAGE_VIDEO_KEYWORDS } from '@/hooks/useSearchInteractions'
import { bv2av } from '@/lib/api/bilibili/videoId'
import type { BilibiliMediaList, BilibiliSearchVideo } from '@/lib/api/bilibili/types'
import { media, searchVideos } from '@/test/fakes/bilibili/fixtures'

/**
 * Starts from the first fixture. A field given as undefined overwrites the fixture's value, which
 * is how the rows for missing fields work.
 */
const video = (fields: Partial<BilibiliSearchVideo>): BilibiliSearchVideo => ({
  ...searchVideos[0]!,
  ...fields,
})
const page = (...result: BilibiliSearchVideo[]) => ({ result, numPages: 3 })

describe('video search hits', () => {
  it('converts a hit of the service into a remote track', () => {
    const [track] = videoSearchHits([page(searchVideos[0]!)])
    expect(track).toEqual({
      id: 170001,
      uniqueKey: 'bilibili::BV17x411w7KC',
      source: 'bilibili',
      title: '妖王 & MV',
      titleHtml: '<em class="keyword">妖王</em> & MV',
      artist: { name: '碧诗', remoteId: '2', source: 'bilibili' },
      coverUrl: 'https://i0.hdslb.com/bfs/archive/cover.jpg',
      duration: 402,
      bilibiliMetadata: { bvid: 'BV17x411w7KC', cid: null, isMultiPage: false, videoIsValid: true },
    })
  })

  // Entities are decoded before tags are removed: escaped em tags first become real ones, survive
  // in titleHtml and vanish from title. Durations count from the right in steps of sixty, so
  // 1:02:03 is 3600 + 120 + 3 = 3723 seconds, and text that gives no number falls back to 0.
  it.each([
    ['an ampersand entity', { title: 'A &amp; B' }, { title: 'A & B', titleHtml: 'A & B' }],
    [
      'entities that decode to em markup',
      { title: '&lt;em class="keyword"&gt;妖&lt;/em&gt;王' },
      { title: '妖王', titleHtml: '<em class="keyword">妖</em>王' },
    ],
    ['upper-case em tags', { title: '<EM>妖</EM>王' }, { title: '妖王' }],
    ['a missing title', { title: undefined }, { title: '', titleHtml: '' }],
    ['hours, minutes and seconds', { duration: '1:02:03' }, { duration: 3723 }],
    ['minutes and seconds', { duration: '4:05' }, { duration: 245 }],
    ['an empty duration', { duration: '' }, { duration: 0 }],
    ['a missing duration', { duration: undefined }, { duration: 0 }],
    ['a duration that is no number', { duration: 'ab:cd' }, { duration: 0 }],
    [
      'a cover without scheme',
      { pic: '//i0.hdslb.com/x.jpg' },
      { coverUrl: 'https://i0.hdslb.com/x.jpg' },
    ],
    [
      'a cover with its scheme',
      { pic: 'https://i0.hdslb.com/x.jpg' },
      { coverUrl: 'https://i0.hdslb.com/x.jpg' },
    ],
    ['a missing cover', { pic: undefined }, { coverUrl: null }],
    ['a missing aid', { aid: undefined }, { id: bv2av('BV17x411w7KC') }],
  ] as [string, Partial<BilibiliSearchVideo>, object][])('%s', (_name, fields, expected) => {
    expect(videoSearchHits([page(video(fields))])[0]).toMatchObject(expected)
  })

  it('keeps one row per bvid, at its first place with its last data', () => {
    const hits = videoSearchHits([
      page(video({ bvid: 'BV1a', aid: 1, title: '旧' }), video({ bvid: 'BV1b', aid: 2 })),
      page(video({ bvid: 'BV1c', aid: 3 }), video({ bvid: 'BV1a', aid: 1, title: '新' })),
    ])
    // BV1a comes back on the second page: its title becomes the new one, yet it stays first, as a
    // Map keeps a key's place when its value is set again.
    expect(hits.map((hit) => [hit.id, hit.title])).toEqual([
      [1, '新'],
      [2, '妖王 & MV'],
      [3, '妖王 & MV'],
    ])
  })

  it('opens a keyword that the markup splits as the multi-part keyword it is', () => {
    // In the raw title a closing tag stands between 分 and P, so the keyword can be found only once
    // the tags are gone.
    const [hit] = videoSearchHits([page(video({ title: '<em class="keyword">分</em>P 合集' }))])
    expect(hit!.title).toBe('分P 合集')
    expect(MULTIPAGE_VIDEO_KEYWORDS.some((word) => hit!.title.includes(word))).toBe(true)
  })

  it('reads pages without result lists and hits without bvid as no rows', () => {
    // One page lacks its result list and one hit has just an aid. Without a bvid there is no key
    // to build, so the hit is dropped instead of failing the list.
    const broken = [{ numPages: 1 }, page({ aid: 9 } as BilibiliSearchVideo)] as never
    expect(videoSearchHits(broken)).toEqual([])
  })
})

describe('favourites search hits', () => {
  // Wraps each argument as one page of a favourites answer; null stands for a page without items.
  const list = (...medias: BilibiliMediaList['medias'][]) =>
    medias.map((items) => ({ info: {}, medias: items, has_more: false }) as BilibiliMediaList)

  // Unlike video hits, the title keeps its entities and tags, and the cover stays without a
  // scheme. The id is worked out from the bvid, so it agrees with the id the same video has
  // elsewhere.
  it('keeps title, cover and duration, and takes the id from the bvid', () => {
    const one = { ...media(1), title: 'A &amp; <em>B</em>', cover: '//i0.hdslb.com/1.jpg' }
    const [hit] = favoriteSearchHits(list([one]))
    expect(hit).toMatchObject({
      id: bv2av(one.bvid),
      uniqueKey: `bilibili::${one.bvid}`,
      title: 'A &amp; <em>B</em>',
      coverUrl: '//i0.hdslb.com/1.jpg',
      duration: 61,
      artist: { name: '碧诗', remoteId: '2', avatarUrl: 'https://i0.hdslb.com/face/2.jpg' },
      bilibiliMetadata: { videoIsValid: true },
    })
    expect(hit).not.toHaveProperty('titleHtml')
  })

  // A missing attr counts as 0, so a row is disabled only by a value that is really there.
  it.each([
    ['0 keeps the row playable', 0, true],
    ['9 (a video gone) disables the row', 9, false],
    ['missing keeps the row playable', undefined, true],
  ])('attr %s', (_name, attr, valid) => {
    const [hit] = favoriteSearchHits(list([{ ...media(1), attr }]))
    expect(hit!.bilibiliMetadata.videoIsValid).toBe(valid)
  })

  it('keeps one row per bvid, as a video saved in two folders would otherwise repeat its key', () => {
    // The null page in the middle must be skipped without ending the merge; the newer title on the
    // page after it still wins.
    const hits = favoriteSearchHits(
      list([media(1), { ...media(2), title: '旧' }], null, [{ ...media(2), title: '新' }]),
    )
    expect(hits.map((hit) => hit.title)).toEqual(['视频 1', '新'])
  })
})

describe('uploader rows', () => {
  // Counts below 10000 are shown as they are. From there they are divided by 10000 and rounded to
  // one decimal: 12345 gives 1.2, and 1234567 gives 123.5. The decimal stays even when it is zero.
  it.each([
    [0, '0'],
    [9999, '9999'],
    [10000, '1.0万'],
    [12345, '1.2万'],
    [1234567, '123.5万'],
    [undefined, '0'],
  ])('%s followers show as %s', (fans, shown) => {
    expect(formatFollowerCount(fans)).toBe(shown)
  })

  // The order protects text that merely looks like a tag: the escaped b in the signature is
  // decoded after the stripping, so it remains visible as typed. Decoding first would make it a
  // tag and remove it.
  it('strips the markup, then decodes, and puts a scheme on the avatar', () => {
    expect(
      uploaderRow({
        mid: 2,
        uname: '<em class="keyword">碧诗</em> &amp; 友',
        upic: '//i0.hdslb.com/face/2.jpg',
        fans: 12345,
        videos: 10,
        level: 6,
        usign: '&lt;b&gt;签名',
      }),
    ).toEqual({
      mid: '2',
      name: '碧诗 & 友',
      signature: '<b>签名',
      avatarUrl: 'https://i0.hdslb.com/face/2.jpg',
      level: 'LV6',
      fans: '1.2万',
      videos: 10,
    })
  })

  it('shows missing names and signatures as empty', () => {
    const row = uploaderRow({ mid: 3, upic: 'https://a/b.jpg' } as never)
    expect(row).toMatchObject({ name: '', signature: '', avatarUrl: 'https://a/b.jpg' })
  })
})
