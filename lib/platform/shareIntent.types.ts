/** The kind of one item shared into the app. */
export type SharedItemType = 'text' | 'media' | 'file'

/** One item shared into the app: a text, or the address of a shared media or other file. */
export interface SharedItem {
  shareType: SharedItemType
  value: string
}

/** What other apps have shared into this one, as the screen that takes it sees it. */
export interface IncomingShare {
  /** The resolved items, in the order shared; empty when nothing waits. */
  items: readonly SharedItem[]
  /** True while shared content is still being resolved. */
  resolving: boolean
  /** Forgets the shared items, so that they are taken once. */
  clear: () => void
}
