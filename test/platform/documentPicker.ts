import type { DocumentPicker, PickedDocument } from '@/lib/platform/documentPicker.types'

export type { DocumentPicker, PickedDocument } from '@/lib/platform/documentPicker.types'

type Answer = PickedDocument | null | Error

const answers: Answer[] = []

/** What the asks made so far requested, in order. */
export const pickRequests: { type: string; copyToCacheDirectory: boolean }[] = []

/** The next asks answer these in turn (a pick, null for a cancel, an error to reject). */
export function answerPicks(...next: Answer[]) {
  answers.push(...next)
}

export function resetPicker() {
  answers.length = 0
  pickRequests.length = 0
}

export const documentPicker: DocumentPicker = {
  pickOne: async (options) => {
    pickRequests.push(options)
    const answer = answers.shift() ?? null
    if (answer instanceof Error) throw answer
    return answer
  },
}
