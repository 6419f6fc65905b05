import type { ShareSheet } from '@/lib/platform/shareSheet.types'

export type * from '@/lib/platform/shareSheet.types'

/** Whether sharing is offered, what fails, and the files handed to the sheet. */
export const shareSheetState = {
  available: true,
  availabilityFailure: null as Error | null,
  shareFailure: null as Error | null,
  shared: [] as string[],
  /** Runs once the file is recorded; a test may make it fail or hold the sheet open. */
  onShare: null as ((fileUri: string) => Promise<void>) | null,
}

export const shareSheet: ShareSheet = {
  isAvailable: async () => {
    if (shareSheetState.availabilityFailure) throw shareSheetState.availabilityFailure
    return shareSheetState.available
  },
  shareFile: async (fileUri) => {
    if (shareSheetState.shareFailure) throw shareSheetState.shareFailure
    shareSheetState.shared.push(fileUri)
    await shareSheetState.onShare?.(fileUri)
  },
}

export function resetShareSheet(): void {
  Object.assign(shareSheetState, {
    available: true,
    availabilityFailure: null,
    shareFailure: null,
    shared: [],
    onShare: null,
  })
}
