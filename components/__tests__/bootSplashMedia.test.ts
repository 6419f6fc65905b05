/*
 * Tests how the boot splash picks its card image and optional video from a preload key, the skin's
 * items and the mode. Each case gives only the inputs that differ from a common set of defaults.
 */
import { chooseBootSplashMedia } from '../bootSplashMedia'

/**
 * One item with a video and one without; the first also serves as the fallback for an unknown
 * selection.
 */
const items = [
  { id: 'a', name: 'A', card: 'file:///skin/a.jpg', video: 'file:///skin/a.mp4' },
  { id: 'b', name: 'B', card: 'file:///skin/b.jpg', video: null },
]

describe('chooseBootSplashMedia', () => {
  // The cases fix an order of precedence. A pure white background beats everything and gives no
  // media. Next comes the key, read as video|card, and each empty part falls back to the selected
  // item: '|c.jpg' with item a in video mode gives card c.jpg and video a.mp4. Outside video mode
  // no video is returned, even if one is known.
  it.each([
    ['no skin and no key', {}, {}],
    [
      'pure white with a key and a skin',
      { pureWhiteBackground: true, preload: 'v.mp4|c.jpg', items, mode: 'video' as const },
      {},
    ],
    ['a poster item that has a video', { items, selectedId: 'a' }, { card: 'file:///skin/a.jpg' }],
    [
      'a video item in video mode',
      { items, selectedId: 'a', mode: 'video' as const },
      { card: 'file:///skin/a.jpg', video: 'file:///skin/a.mp4' },
    ],
    [
      'an unknown selection: the first item',
      { items, selectedId: 'zz' },
      { card: 'file:///skin/a.jpg' },
    ],
    [
      'the key before the skin is loaded',
      { preload: 'v.mp4|c.jpg', mode: 'video' as const },
      { card: 'c.jpg', video: 'v.mp4' },
    ],
    ['the key in poster mode', { preload: 'v.mp4|c.jpg' }, { card: 'c.jpg' }],
    [
      'a key with an empty video part in video mode',
      { preload: '|c.jpg', items, selectedId: 'a', mode: 'video' as const },
      { card: 'c.jpg', video: 'file:///skin/a.mp4' },
    ],
    [
      'a key with an empty card part',
      { preload: '|', items, selectedId: 'b' },
      { card: 'file:///skin/b.jpg' },
    ],
    ['a key without "|": a card', { preload: 'c.jpg' }, { card: 'c.jpg' }],
  ])('%s', (_case, inputs, expected) => {
    // The case's inputs are spread last so that they override the defaults.
    const media = chooseBootSplashMedia({
      pureWhiteBackground: false,
      preload: undefined,
      items: null,
      selectedId: null,
      mode: 'poster',
      ...inputs,
    })
    // toEqual ignores properties that are undefined, so a result with video: undefined still
    // matches an expectation without a video.
    expect(media).toEqual(expected)
  })
})
