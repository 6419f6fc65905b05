/*
 * Checks how a comment message is split into text and emote segments by the codes of an emote map.
 * Each case runs through shape, which flattens the segments to short strings, so that order, keys
 * and text are compared together. The last test looks at a whole segment instead, to see the map
 * entry passed along.
 */
import type { BilibiliEmote } from '@/lib/api/bilibili/types'
import { parseMessageSegments, type EmoteMap } from '@/utils/commentMessage'

/**
 * The id shows up in the key of the emote segment, so distinct ids reveal which map entry was
 * matched.
 */
const emote = (id: number): BilibiliEmote => ({
  id,
  url: `https://i0.hdslb.com/e/${id}.png`,
  meta: { size: 1 },
})

/** Each segment as "<key>|<text>". */
const shape = (message: string, emotes: EmoteMap | null | undefined) =>
  parseMessageSegments(message, emotes).map((segment) => `${segment.key}|${segment.text}`)

describe('parseMessageSegments', () => {
  // A key holds the segment's position, counted over text and emotes alike, and for emotes also
  // the id; this keeps the two "[笑]" of one message apart as emote-0-1 and emote-4-1. Longer codes
  // are tried first: in map order "[dog" would match inside "[doge]" and leave "e]" as text. Codes
  // without a usable url become text segments of their own and are not merged with neighbouring
  // text.
  it.each<[string, string, EmoteMap | null | undefined, string[]]>([
    ['no emote map', '你好[笑]', undefined, ['text-0|你好[笑]']],
    ['a null map', '你好', null, ['text-0|你好']],
    ['an empty map', '你好', {}, ['text-0|你好']],
    ['an empty message', '', { '[笑]': emote(1) }, ['text-0|']],
    ['a message without any code', '好听', { '[笑]': emote(1) }, ['text-0|好听']],
    [
      'codes between, before and after text',
      '[笑]好[哭]听[笑]',
      { '[笑]': emote(1), '[哭]': emote(2) },
      ['emote-0-1|[笑]', 'text-1|好', 'emote-2-2|[哭]', 'text-3|听', 'emote-4-1|[笑]'],
    ],
    [
      'one code the start of another: the longer wins wherever it stands in the map',
      'a[doge]b[dog]',
      { '[dog': emote(1), '[doge]': emote(2), '[dog]': emote(3) },
      ['text-0|a', 'emote-1-2|[doge]', 'text-2|b', 'emote-3-3|[dog]'],
    ],
    [
      'equal lengths keep the map order',
      'xab',
      { ab: emote(1), xa: emote(2) },
      ['emote-0-2|xa', 'text-1|b'],
    ],
    [
      'codes made of pattern characters match literally',
      'a.b (^_^) c$ [*] \\d+ {1} a|b',
      {
        '.': emote(1),
        '(^_^)': emote(2),
        $: emote(3),
        '[*]': emote(4),
        '\\d+': emote(5),
        '{1}': emote(6),
        '|': emote(7),
      },
      [
        'text-0|a',
        'emote-1-1|.',
        'text-2|b ',
        'emote-3-2|(^_^)',
        'text-4| c',
        'emote-5-3|$',
        'text-6| ',
        'emote-7-4|[*]',
        'text-8| ',
        'emote-9-5|\\d+',
        'text-10| ',
        'emote-11-6|{1}',
        'text-12| a',
        'emote-13-7||',
        'text-14|b',
      ],
    ],
    [
      'a code without an image stays as its text',
      '[笑][无图][空]',
      { '[笑]': emote(1), '[无图]': { id: 2 }, '[空]': { id: 3, url: '' } },
      ['emote-0-1|[笑]', 'text-1|[无图]', 'text-2|[空]'],
    ],
    [
      'an empty code in the map matches nothing',
      '好[笑]',
      { '': emote(9), '[笑]': emote(1) },
      ['text-0|好', 'emote-1-1|[笑]'],
    ],
  ])('%s', (_case, message, emotes, expected) => {
    expect(shape(message, emotes)).toEqual(expected)
  })

  // The strings made by shape leave out type and emote, so this case compares the full object.
  it('hands the map entry to an emote segment', () => {
    const smile = emote(1)
    expect(parseMessageSegments('[笑]', { '[笑]': smile })).toEqual([
      { type: 'emote', key: 'emote-0-1', text: '[笑]', emote: smile },
    ])
  })
})
