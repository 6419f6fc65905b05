import type { CoverPalette, DecodedCover, ImagePalette } from '@/lib/platform/imagePalette.types'

export type * from '@/lib/platform/imagePalette.types'

type Answer = { palette: ImagePalette } | { error: Error } | { later: Promise<ImagePalette> }

/** Tests set the answer per address; an address without one never answers. */
export const paletteAnswers = new Map<string, Answer>()
export const paletteRequests: string[] = []

export async function getImagePalette(uri: string): Promise<ImagePalette> {
  paletteRequests.push(uri)
  const answer = paletteAnswers.get(uri)
  if (!answer) return new Promise<ImagePalette>(() => {})
  if ('error' in answer) throw answer.error
  if ('later' in answer) return answer.later
  return answer.palette
}

/** The address answers only when the test calls the returned function. */
export function deferPalette(uri: string): (palette: ImagePalette) => void {
  let resolve: (palette: ImagePalette) => void = () => undefined
  paletteAnswers.set(uri, { later: new Promise((done) => (resolve = done)) })
  return (palette) => resolve(palette)
}

type CoverAnswer = { palette: CoverPalette | null } | { error: Error }

/** The seven-swatch answers per cover address; an address without one never answers. */
export const coverPaletteAnswers = new Map<string, CoverAnswer>()
/** The decoded covers handed to the extractor, in order. */
export const coverPaletteRequests: DecodedCover[] = []

export async function getCoverPalette(cover: DecodedCover): Promise<CoverPalette | null> {
  coverPaletteRequests.push(cover)
  const answer = coverPaletteAnswers.get(cover.uri)
  if (!answer) return new Promise<CoverPalette | null>(() => {})
  if ('error' in answer) throw answer.error
  return answer.palette
}

export function resetPalettes(): void {
  paletteAnswers.clear()
  paletteRequests.length = 0
  coverPaletteAnswers.clear()
  coverPaletteRequests.length = 0
}
