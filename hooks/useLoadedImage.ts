import { Image, type ImageRef } from 'expo-image'
import { useEffect, useState } from 'react'

/** A decoded image together with the address it came from. */
export interface LoadedImage {
  ref: ImageRef
  uri: string
}

/** Decodes the image at `uri`; none until it has loaded, and none at all when it cannot be. */
export function useLoadedImage(uri: string): LoadedImage | null {
  const [loaded, setLoaded] = useState<LoadedImage | null>(null)

  useEffect(() => {
    if (uri === '') return
    let current = true
    // A cover that does not load only leaves the page without its colours.
    Promise.resolve()
      .then(() => Image.loadAsync(uri))
      .then(
        (ref) => {
          if (current && ref) setLoaded({ ref, uri })
        },
        () => undefined,
      )
    return () => {
      current = false
    }
  }, [uri])

  return loaded !== null && loaded.uri === uri ? loaded : null
}
