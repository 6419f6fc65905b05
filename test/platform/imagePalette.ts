import type { ImagePalette } from '@/lib/platform/imagePalette.types'

export type { ImagePalette } from '@/lib/platform/imagePalette.types'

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

export function resetPalettes(): void {
  paletteAnswers.clear()
  paletteRequests.length = 0
}
