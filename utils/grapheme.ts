import { splitGraphemes } from 'unicode-segmenter/grapheme'

/** The first user-perceived character: a surrogate pair or an emoji sequence stays whole. */
export function firstGrapheme(text: string): string {
  for (const grapheme of splitGraphemes(text)) return grapheme
  return ''
}
