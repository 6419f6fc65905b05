import { Image, type ImageRef } from 'expo-image'
import { useEffect, useState } from 'react'

/** A decoded image together with the address it came from. */
export interface LoadedImage {
  ref: ImageRef
  uri: string
}

type LoadState = { uri: string; image: LoadedImage | null; failed: boolean }

/** The decoded image at `uri`, or none while it loads; `failed` once it cannot be loaded. */
export function useImageLoad(uri: string): { image: LoadedImage | null; failed: boolean } {
  const [state, setState] = useState<LoadState | null>(null)

  useEffect(() => {
    if (uri === '') return
    let current = true
    Promise.resolve()
      .then(() => Image.loadAsync(uri))
      .then(
        (ref) => {
          if (current) setState({ uri, image: ref ? { ref, uri } : null, failed: !ref })
        },
        () => {
          if (current) setState({ uri, image: null, failed: true })
        },
      )
    return () => {
      current = false
    }
  }, [uri])

  return state !== null && state.uri === uri
    ? { image: state.image, failed: state.failed }
    : { image: null, failed: false }
}

/** Decodes the image at `uri`; none until it has loaded, and none at all when it cannot be. */
export function useLoadedImage(uri: string): LoadedImage | null {
  // A cover that does not load only leaves the page without its colours.
  return useImageLoad(uri).image
}
