import type {
  DocumentPicker,
  PickedDocument,
  PickOptions,
} from '@/lib/platform/documentPicker.types'

export type { DocumentPicker, PickedDocument } from '@/lib/platform/documentPicker.types'

/** A pick (several files for `pickMany`), null for a cancel, an error to reject. */
type Answer = PickedDocument | PickedDocument[] | null | Error

const answers: Answer[] = []

/** What the asks made so far requested, in order. */
export const pickRequests: (PickOptions & { multiple?: true })[] = []

/** The next asks answer these in turn (a pick, null for a cancel, an error to reject). */
export function answerPicks(...next: Answer[]) {
  answers.push(...next)
}

export function resetPicker() {
  answers.length = 0
  pickRequests.length = 0
}

function nextAnswer(): PickedDocument[] | null {
  const answer = answers.shift() ?? null
  if (answer instanceof Error) throw answer
  if (answer === null) return null
  return Array.isArray(answer) ? answer : [answer]
}

export const documentPicker: DocumentPicker = {
  pickOne: async (options) => {
    pickRequests.push(options)
    return nextAnswer()?.[0] ?? null
  },
  pickMany: async (options) => {
    pickRequests.push({ ...options, multiple: true })
    const picked = nextAnswer()
    return picked && picked.length > 0 ? picked : null
  },
}
