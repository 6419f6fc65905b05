import type { Gallery } from '@/lib/platform/gallery.types'

export type { Gallery } from '@/lib/platform/gallery.types'

// A gallery whose permission and saves a test sets; the saved files are recorded.
const state: { permission: boolean | null; grantOnRequest: boolean; failure: Error | null } = {
  permission: null,
  grantOnRequest: true,
  failure: null,
}
export const galleryRecord = { requests: 0, saved: [] as string[] }

export function setGallery(next: Partial<typeof state>): void {
  Object.assign(state, next)
}

export function resetGallery(): void {
  Object.assign(state, { permission: null, grantOnRequest: true, failure: null })
  galleryRecord.requests = 0
  galleryRecord.saved.length = 0
}

export const gallery: Gallery = {
  async hasPermission() {
    return state.permission
  },
  async requestPermission() {
    galleryRecord.requests++
    state.permission = state.grantOnRequest
    return state.grantOnRequest
  },
  async saveImage(fileUri) {
    if (state.failure) throw state.failure
    galleryRecord.saved.push(fileUri)
  },
}
