/*
 * Tests how a search hit becomes a skin declaration: a suit is read from one detail request, a
 * collection from its asset bag plus one benefit request for each distinct component id. A fake
 * server answers them, and two helpers unwrap the outcome, one for the value and one for the
 * error, failing the test when the other comes. Failed requests and malformed answers are expected
 * as SkinFetchFailed, a breach of the schema as SkinValidationFailed. The last group runs the
 * schema parser alone.
 */
import { parseSkinAssetDeclaration } from '@/components/skin/assetDeclaration'
import { fetchGarbSkinAssetDeclaration } from '@/components/skin/garbAdapter'
import { emptyDeclaration } from '@/components/skin/__tests__/skinFixtures'
import { garbBenefitReply } from '@/test/fakes/bilibili/garb'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili } from '@/test/fakes/bilibili/setup'
import type { SkinSearchItem } from '@/types/skin'

const fake = setUpFakeBilibili()

const SUIT: SkinSearchItem = {
  actId: null,
  coverUri: 'https://i0.hdslb.com/cover.png',
  itemId: 401,
  kind: 'suit',
  lotteryId: null,
  name: '夏日',
  partId: 6,
}
/**
 * Built from the suit but with its item id cleared, so only the act id and lottery id can lead to
 * its assets.
 */
const COLLECTION: SkinSearchItem = {
  ...SUIT,
  kind: 'collection',
  actId: 7,
  lotteryId: 8,
  itemId: null,
  partId: 0,
}

const DETAIL = '/x/garb/v2/mall/suit/detail'
const BAG = '/x/vas/dlc_act/asset_bag'
const BENEFIT = '/x/garb/v2/user/suit/benefit'

async function declarationOf(item: SkinSearchItem) {
  const result = await fetchGarbSkinAssetDeclaration(item)
  // Rethrows the Result's own error, so an unexpected failure shows its message in the test
  // output.
  if (result.isErr()) throw result.error
  return result.value
}

async function failureOf(item: SkinSearchItem) {
  const result = await fetchGarbSkinAssetDeclaration(item)
  if (result.isOk()) throw new Error('应当失败')
  return result.error
}

describe('suit adapter', () => {
  it('maps every suit list of the recorded detail', async () => {
    const declaration = await declarationOf(SUIT)
    expect(fake().lastRequestTo(DETAIL).query.get('item_id')).toBe('401')
    // This match ignores fields that are not named, but arrays must still agree in length. The
    // single entry in images therefore also proves that image 2 was left out.
    expect(declaration).toMatchObject({
      type: 'suit',
      item_id: 401,
      name: '夏日',
      coverUri: 'https://i0.hdslb.com/cover.png',
      avatar_frames: [{ id: 402, name: '头像框', image: expect.stringMatching(/frame\.png$/) }],
      // An empty name takes the pack's.
      card_backgrounds: [{ id: 403, name: '夏日', preview: expect.stringMatching(/small\.jpg$/) }],
      // The portrait is trimmed, the blank landscape of image 2 counts as missing.
      space_backgrounds: [
        {
          id: 404,
          name: '空间背景',
          images: [
            {
              landscape: expect.stringMatching(/1-l\.jpg$/),
              portrait: expect.stringMatching(/^https.*1-p\.jpg$/),
            },
          ],
        },
      ],
      cards: [
        {
          name: '1',
          type_id: 'auto_1',
          video_list: null,
          img: expect.stringMatching(/^https.*1-p\.jpg$/),
        },
      ],
      thumbups: [
        {
          id: 405,
          ani_file: expect.stringMatching(/\.svga$/),
          ani_cut: expect.stringMatching(/cut\.png$/),
        },
      ],
      loadings: [{ id: 407, preview: expect.stringMatching(/loading\.png$/) }],
      play_icons: [
        { id: 408, middle_png: expect.stringMatching(/middle\.png$/), squared_image: null },
      ],
    })
    expect(declaration.skins[0]).toMatchObject({
      id: 406,
      color: '#ff6699',
      color_mode: 'dark',
      side_bg: null,
    })
  })

  it('numbers portrait cards across space backgrounds', async () => {
    // The numbers in the property names have gaps and start over in each background: portraits 2
    // and 5 in the first, 3 in the second.
    fake().on(
      'GET',
      DETAIL,
      envelope({
        suit_items: {
          space_bg: [
            { item_id: 1, name: 'a', properties: { image2_portrait: 'p2', image5_portrait: 'p5' } },
            { item_id: 2, name: '', properties: { image1_landscape: ' ', image3_portrait: 'p3' } },
          ],
        },
      }),
    )
    const declaration = await declarationOf(SUIT)
    // Cards are counted across both backgrounds and not by property number, so image2, image5 and
    // image3 become cards 1, 2 and 3.
    expect(declaration.cards.map((c) => [c.name, c.type_id, c.img])).toEqual([
      ['1', 'auto_1', 'p2'],
      ['2', 'auto_2', 'p5'],
      ['3', 'auto_3', 'p3'],
    ])
    // In the second background image 1 has only a blank landscape and no portrait, so it drops out
    // and one image is left.
    expect(declaration.space_backgrounds.map((s) => [s.name, s.images.length])).toEqual([
      ['a', 2],
      ['夏日', 1],
    ])
  })

  // Unusable data gets the default message, while a failing code passes on the server's own and an
  // HTTP error names its status. The entry without id is different: it gets through the adapter
  // and is stopped by the schema, so the path reads skins, the declaration's key, and not skin as
  // in the answer.
  it.each([
    ['no data', envelope(null), 'SkinFetchFailed', '获取装扮资源失败'],
    ['no suit_items', envelope({ item_id: 401 }), 'SkinFetchFailed', '获取装扮资源失败'],
    [
      'a list that is not a list',
      envelope({ suit_items: { skin: 'x' } }),
      'SkinFetchFailed',
      '获取装扮资源失败',
    ],
    ['a failing code', envelope(null, -400, '请求错误'), 'SkinFetchFailed', '请求错误'],
    [
      'HTTP 500',
      { kind: 'text' as const, status: 500, body: 'oops' },
      'SkinFetchFailed',
      '请求 bilibili API 失败: 500 Internal Server Error',
    ],
    [
      'a body that is not JSON',
      { kind: 'text' as const, body: '<html>' },
      'SkinFetchFailed',
      expect.stringContaining('JSON'),
    ],
    [
      'an entry without id',
      envelope({ suit_items: { skin: [{ name: 'x', properties: {} }] } }),
      'SkinValidationFailed',
      expect.stringContaining('skins[0].id'),
    ],
  ])('a detail with %s fails as %s', async (_case, reply, type, message) => {
    fake().on('GET', DETAIL, reply)
    const error = await failureOf(SUIT)
    expect(error.type).toBe(type)
    // Uses toEqual because some rows give a matcher such as stringContaining in place of a plain
    // string.
    expect(error.message).toEqual(message)
  })
})

describe('collection adapter', () => {
  it('reads cards and rewards of the asset bag, each component looked up once', async () => {
    // The redeem type decides the handling. Type 1 carries its card with it; types 2, 3 and 5 name
    // components to look up, several at once if joined by &, so ' 11 & 12 &' yields 11 and 12 with
    // blanks and the empty tail removed. The type 4 entry and the empty id lead to no request.
    fake().on(
      'GET',
      BAG,
      envelope({
        item_list: [
          { card_item: { card_img: 'c1', video_list: ['v1', 'v2'] } },
          {},
          { card_item: { card_img: 'c3', card_name: '三', card_type_id: 33, video_list: [] } },
        ],
        collect_list: [
          {
            redeem_item_type: 1,
            card_item: { card_asset_info: { card_item: { card_img: 'r1' } } },
          },
          {
            redeem_item_type: 1,
            card_item: { card_asset_info: { card_item: { card_img: 'r2' } } },
          },
          { redeem_item_type: 2, redeem_item_id: ' 11 & 12 &', redeem_item_name: '多件' },
          { redeem_item_type: 3, redeem_item_id: '13', redeem_item_name: '单件' },
          { redeem_item_type: 5, redeem_item_id: '14', redeem_item_name: '皮肤' },
          { redeem_item_type: 5, redeem_item_id: '15', redeem_item_name: '加载' },
          { redeem_item_type: 5, redeem_item_id: '16', redeem_item_name: '进度条' },
          { redeem_item_type: 2, redeem_item_id: '17', redeem_item_name: '不认识' },
          { redeem_item_type: 2, redeem_item_id: '13', redeem_item_name: '又一次' },
          { redeem_item_type: 4, redeem_item_id: '99' },
          { redeem_item_type: 2, redeem_item_id: '' },
        ],
      }),
    )
    // The part_id in these answers, and not the redeem type, chooses the target list: 1 goes to
    // avatar frames, 3 to thumb-ups, 9 to skins, 10 to loadings and 11 to play icons. Component
    // 17, with part_id 7, is looked up but leaves no entry.
    fake().on(
      'GET',
      BENEFIT,
      garbBenefitReply({
        '11': { part_id: 1, properties: { image: 'f11' } },
        '12': { part_id: 1 },
        '13': { part_id: 3, properties: { image_ani: 'a13', image_preview: 'p13' } },
        '14': { part_id: 9, properties: { head_bg: 'h14', color_mode: 'light' } },
        '15': { part_id: 10, properties: { loading_url: 'l15' } },
        '16': { part_id: 11, properties: { middle_png: 'm16' } },
        '17': { part_id: 7, properties: { image: 'ignored' } },
      }),
    )
    const declaration = await declarationOf(COLLECTION)
    // Compares the raw query, so the order of the two parameters is checked too.
    expect(fake().lastRequestTo(BAG).rawQuery).toBe('act_id=7&lottery_id=8')
    const asked = fake()
      .requestsTo(BENEFIT)
      .map((r) => r.query.get('item_id'))
    // Eight references give seven requests, because 13 is named twice. Sorting leaves the order in
    // which the lookups arrive unchecked.
    expect(asked.sort()).toEqual(['11', '12', '13', '14', '15', '16', '17'])
    // A reward card's number is the count of cards so far, plus its own position, plus one: 2 + 0
    // + 1 = 3, then 3 + 1 + 1 = 5, so 4 is skipped. The empty bag entry makes no card but keeps
    // its place, and an empty video list becomes null.
    expect(declaration.cards.map((c) => [c.name, c.type_id, c.img, c.video_list])).toEqual([
      ['卡牌 1', 'card_1', 'c1', ['v1', 'v2']],
      ['三', 33, 'c3', null],
      // Two cards present, j = 0 then three present, j = 1.
      ['卡牌 3', 'card_3', 'r1', null],
      ['卡牌 5', 'card_5', 'r2', null],
    ])
    // An entry that names several ids gives its name to none of them, hence the nulls. Component
    // 12 has no properties and still yields a frame, with a null image.
    expect(declaration.avatar_frames).toEqual([
      { id: 11, image: 'f11', name: null },
      { id: 12, image: null, name: null },
    ])
    // One answer serves both references to 13, and each thumb-up keeps the name of its own reward.
    expect(declaration.thumbups.map((t) => [t.id, t.name, t.ani_file])).toEqual([
      [13, '单件', 'a13'],
      [13, '又一次', 'a13'],
    ])
    expect(declaration.skins[0]).toMatchObject({
      id: 14,
      name: '皮肤',
      head_bg: 'h14',
      color_mode: 'light',
    })
    expect(declaration.loadings).toEqual([
      { id: 15, name: '加载', loading_url: 'l15', loading_frame_url: null, preview: null },
    ])
    expect(declaration.play_icons[0]).toMatchObject({ id: 16, middle_png: 'm16' })
    expect(declaration.card_backgrounds).toEqual([])
    expect(declaration.space_backgrounds).toEqual([])
  })

  it('fails whole when one component lookup fails', async () => {
    fake().on(
      'GET',
      BAG,
      envelope({
        collect_list: [
          { redeem_item_type: 2, redeem_item_id: '11', redeem_item_name: 'a' },
          { redeem_item_type: 2, redeem_item_id: '404', redeem_item_name: 'b' },
        ],
      }),
    )
    // Only 11 has a benefit, so the lookup of 404 fails. Its message becomes that of the whole
    // result, and the frame already available from 11 is given up.
    fake().on('GET', BENEFIT, garbBenefitReply({ '11': { part_id: 1, properties: {} } }))
    const error = await failureOf(COLLECTION)
    expect([error.type, error.message]).toEqual(['SkinFetchFailed', '请求错误'])
  })

  // Only the first row gets as far as a component lookup; in the other two the bag itself ends the
  // attempt, so their benefit reply plays no part.
  it.each([
    [
      'a benefit without data',
      envelope({ collect_list: [{ redeem_item_type: 2, redeem_item_id: '11' }] }),
      envelope(null),
    ],
    ['a bag without data', envelope(null), envelope(null)],
    ['entries that are not records', envelope({ item_list: [3] }), envelope(null)],
  ])('%s fails with the default message', async (_case, bag, benefit) => {
    fake().on('GET', BAG, bag)
    fake().on('GET', BENEFIT, benefit)
    const error = await failureOf(COLLECTION)
    expect([error.type, error.message]).toEqual(['SkinFetchFailed', '获取装扮资源失败'])
  })
})

// A lottery id of 0 counts as missing, just like a null act id.
it.each([
  [
    'a collection without act id',
    { ...COLLECTION, actId: null },
    '收藏集搜索结果缺少 act_id 或 lottery_id',
  ],
  [
    'a collection with lottery id 0',
    { ...COLLECTION, lotteryId: 0 },
    '收藏集搜索结果缺少 act_id 或 lottery_id',
  ],
  ['a suit without item id', { ...SUIT, itemId: null }, '主题装扮搜索结果缺少 item_id'],
  ['a hit of another kind', { ...SUIT, kind: null }, '当前只支持下载收藏集和主题装扮'],
])('refuses %s before any request', async (_case, item, message) => {
  const error = await failureOf(item as SkinSearchItem)
  // The type is SkinFetchFailed even though nothing was fetched, so callers cannot tell from the
  // type whether a request went out.
  expect([error.type, error.message]).toEqual(['SkinFetchFailed', message])
  expect(fake().requests).toEqual([])
})

describe('parseSkinAssetDeclaration', () => {
  // A JSON copy, so that tests may break it freely.
  const valid = () => JSON.parse(JSON.stringify(emptyDeclaration()))

  it('fills the defaults', async () => {
    const value = valid()
    value.cards = [{ img: 'i', name: 'n', type_id: 1 }]
    value.space_backgrounds = [{ id: 1, name: 's', images: [{}] }]
    const parsed = (await parseSkinAssetDeclaration(value))._unsafeUnwrap()
    expect(parsed.coverUri).toBeNull()
    expect(parsed.cards[0]!.video_list).toBeNull()
    // The schema accepts an image with neither side and fills both with null; leaving such images
    // out is the adapter's work, not the parser's.
    expect(parsed.space_backgrounds[0]!.images[0]).toEqual({ landscape: null, portrait: null })
  })

  it('names one violation deep inside', async () => {
    const value = valid()
    // A number where a string or null belongs, three levels down, so that the reported path has to
    // carry both list indexes, counted from zero.
    value.space_backgrounds = [{ id: 1, name: 's', images: [{ landscape: 5 }] }]
    const error = (await parseSkinAssetDeclaration(value))._unsafeUnwrapErr()
    expect(error.type).toBe('SkinValidationFailed')
    expect(error.message).toContain('space_backgrounds[0].images[0].landscape')
  })

  it('names every violation', async () => {
    const value = valid()
    // Four faults in one value: an unknown type, no name, a card without img, and a type_id that
    // is neither a string nor a number. The message must carry all four paths, so parsing may not
    // stop at the first fault.
    value.type = 'pack'
    delete value.name
    value.cards = [{ name: 'n', type_id: true }]
    const { message } = (await parseSkinAssetDeclaration(value))._unsafeUnwrapErr()
    for (const path of ['type', 'name', 'cards[0].img', 'cards[0].type_id'])
      expect(message).toContain(path)
  })
})
