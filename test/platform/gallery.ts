import type { Gallery } from '@/lib/platform/gallery.types'

export type * from '@/lib/platform/gallery.types'

/** What the user allows now, what a request answers, what fails, and what was saved. */
export const galleryState = {
  /** Null while the system has not been asked yet. */
  granted: false as boolean | null,
  grantOnRequest: false,
  requestFailure: null as Error | null,
  saveFailure: null as Error | null,
  requests: 0,
  saved: [] as string[],
}

export const gallery: Gallery = {
  hasPermission: async () => galleryState.granted,
  requestPermission: async () => {
    galleryState.requests += 1
    if (galleryState.requestFailure) throw galleryState.requestFailure
    galleryState.granted = galleryState.grantOnRequest
    return galleryState.granted
  },
  saveImage: async (fileUri) => {
    if (galleryState.saveFailure) throw galleryState.saveFailure
    galleryState.saved.push(fileUri)
    return '相册'
  },
}

export function resetGallery(): void {
  Object.assign(galleryState, {
    granted: false,
    grantOnRequest: false,
    requestFailure: null,
    saveFailure: null,
    requests: 0,
    saved: [],
  })
}
