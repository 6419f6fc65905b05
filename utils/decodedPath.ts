/** The text percent-decoded once; null when it does not decode (a stray "%"). */
export function decodedOnce(text: string): string | null {
  try {
    return decodeURIComponent(text)
  } catch {
    return null
  }
}

/** Whether a path has ".." as one of its "/"-separated parts. */
export const climbsUp = (path: string) => path.split('/').includes('..')
