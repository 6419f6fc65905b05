/*
 * Checks recolouring of a Lottie animation: each opaque white, the array [1, 1, 1, 1], takes the
 * given colour wherever it stands in the document, keyframes included. The result is a new
 * document and the input is not changed. When nothing can be done, because the colour is
 * unreadable or the document cannot be serialised, the very same object comes back.
 */
import { tintLottieSource } from '@/utils/lottie'

// A fill, a stroke with half-transparent white, a black fill, an RGB triple and a keyframed fill.
const doc = {
  layers: [
    {
      shapes: [
        { ty: 'fl', c: { a: 0, k: [1, 1, 1, 1] } },
        { ty: 'st', c: { a: 0, k: [1, 1, 1, 0.5] } },
        { ty: 'fl', c: { a: 0, k: [0, 0, 0, 1] } },
        { ty: 'fl', c: { a: 0, k: [1, 1, 1] } },
        { ty: 'fl', c: { a: 1, k: [{ t: 0, s: [1, 1, 1, 1] }] } },
      ],
    },
  ],
}

/**
 * Reads the colour of each shape: k itself when a is 0, otherwise the s value of the first
 * keyframe.
 */
const colours = (tinted: typeof doc) =>
  tinted.layers[0]!.shapes.map((shape) =>
    shape.c.a === 0 ? shape.c.k : (shape.c.k as unknown as { s: number[] }[])[0]!.s,
  )

// The painted alpha stays 1 even for rgba with 0.3, so the colour's own transparency is dropped.
it.each([
  // 0x66 / 255 = 0.4, 0x33 / 255 = 0.2, 0x80 / 255 = 0.50196... written with four decimals.
  ['#ff0000', [1, 0, 0, 1]],
  ['#663380', [0.4, 0.2, 0.502, 1]],
  ['rgba(0, 0, 255, 0.3)', [0, 0, 1, 1]],
])('paints every opaque white of the document in %s and nothing else', (colour, painted) => {
  const tinted = tintLottieSource(doc, colour)
  expect(colours(tinted)).toEqual([painted, [1, 1, 1, 0.5], [0, 0, 0, 1], [1, 1, 1], painted])
  expect(tinted).not.toBe(doc)
  expect(doc.layers[0]!.shapes[0]!.c.k).toEqual([1, 1, 1, 1])
})

it.each(['', 'not-a-colour', '#ff000'])(
  'leaves the document as it is for the colour %j',
  (colour) => {
    expect(tintLottieSource(doc, colour)).toBe(doc)
  },
)

it('leaves a document that cannot be written as text as it is', () => {
  // The self-reference makes JSON.stringify throw, although the document does hold a white that
  // could be painted.
  const cyclic: Record<string, unknown> = { c: { k: [1, 1, 1, 1] } }
  cyclic.self = cyclic
  expect(tintLottieSource(cyclic, '#ff0000')).toBe(cyclic)
  expect(tintLottieSource(undefined, '#ff0000')).toBeUndefined()
})
