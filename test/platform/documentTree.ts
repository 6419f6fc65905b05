// Stands in for the system's folder picker and the folders it hands out, as Android's
// external-storage provider keeps them: a folder is known by the exact address the picker gave
// (a path joined onto it names nothing), a file is created in it by a single name, and a taken
// name gets the provider's next free one, "<stem> (1).<extension>".
import type { DocumentTree } from '@/lib/platform/documentTree.types'

import { nextFreeName } from './takenNames'

export type { DocumentTree } from '@/lib/platform/documentTree.types'

export interface TreeFile {
  mimeType: string
  content: Uint8Array
}

const TREE_ADDRESS = /^content:\/\/[^/]+\/tree\//
/** The address the picker hands out for the shared Music folder. */
export const MUSIC_TREE = 'content://com.android.externalstorage.documents/tree/primary%3AMusic/'

const defaults = () => ({
  /** False: the system has no picker (no activity answers its intent). */
  available: true,
  /** The folder the user picks next; null backs out. */
  nextPick: MUSIC_TREE as string | null,
  /** The error the next file's write fails with, as a full or removed storage would. */
  writeFailure: null as Error | null,
})

export const documentTreeStandIn = {
  ...defaults(),
  picks: 0,
  /** Each folder the picker can hand out, with its files by name. */
  folders: new Map<string, Map<string, TreeFile>>([[MUSIC_TREE, new Map()]]),
  /** The names of a folder's files, sorted. */
  files(tree: string): string[] {
    return [...(this.folders.get(tree)?.keys() ?? [])].sort()
  },
  /** A file's content as text. */
  text(tree: string, name: string): string | undefined {
    const file = this.folders.get(tree)?.get(name)
    return file && new TextDecoder().decode(file.content)
  },
  reset() {
    Object.assign(this, defaults(), { picks: 0, folders: new Map([[MUSIC_TREE, new Map()]]) })
  },
}

const state = documentTreeStandIn

export const documentTree: DocumentTree = {
  isAvailable: () => state.available,

  async pick() {
    if (!state.available)
      throw new Error(
        'No Activity found to handle Intent { act=android.intent.action.OPEN_DOCUMENT_TREE }',
      )
    state.picks += 1
    return state.nextPick
  },

  isTree: (address) => TREE_ADDRESS.test(address),

  async createFile(tree, name, mimeType, content) {
    const files = state.folders.get(tree)
    if (!files) throw new Error('file could not be created')
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new Error('child name must be a single path segment')
    if (state.writeFailure) throw state.writeFailure
    const given = nextFreeName(name, (candidate) => files.has(candidate))
    files.set(given, {
      mimeType,
      content: typeof content === 'string' ? new TextEncoder().encode(content) : content.slice(),
    })
    return given
  },
}
