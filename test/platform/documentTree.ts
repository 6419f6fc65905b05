// Stands in for the system's folder picker and the folders it hands out, over the stand-in of
// Android's external-storage provider (see documentProvider). What the stand-in is asked to
// write lands whole or not at all, as the device adapter promises.
import fs from 'node:fs'

import type { DocumentTree } from '@/lib/platform/documentTree.types'

import { documentProvider, MUSIC_TREE } from './documentProvider'

export type { DocumentTree } from '@/lib/platform/documentTree.types'
export { MUSIC_TREE, type TreeFile } from './documentProvider'

const TREE_ADDRESS = /^content:\/\/[^/]+\/tree\//

// No spread of defaults here: the transform of a spread reads the accessors below into values.
export const documentTreeStandIn = {
  /** False: the system has no picker (no activity answers its intent). */
  available: true,
  /** The folder the user picks next; null backs out. */
  nextPick: MUSIC_TREE as string | null,
  picks: 0,
  /** Each folder the picker can hand out, with its files by name. */
  get folders() {
    return documentProvider.folders
  },
  /** The error the next file's write fails with, as a full or removed storage would. */
  get writeFailure() {
    return documentProvider.writeFailure
  },
  set writeFailure(failure: Error | null) {
    documentProvider.writeFailure = failure
  },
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
    Object.assign(this, { available: true, nextPick: MUSIC_TREE, picks: 0 })
    documentProvider.reset()
  },
}

const state = documentTreeStandIn

/** Creates the file and writes it, removing it again when the write fails. */
function createWritten(tree: string, name: string, mimeType: string, content: Uint8Array) {
  const created = documentProvider.create(tree, name, mimeType)
  try {
    documentProvider.write(created.uri, content)
  } catch (error) {
    documentProvider.remove(created.uri)
    throw error
  }
  return created.name
}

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

  createFile: async (tree, name, mimeType, content) =>
    createWritten(
      tree,
      name,
      mimeType,
      typeof content === 'string' ? new TextEncoder().encode(content) : content,
    ),

  // Read here by Node, past the app's file system, whose stand-in refuses large files.
  copyFile: async (tree, name, mimeType, sourcePath) =>
    createWritten(tree, name, mimeType, new Uint8Array(fs.readFileSync(sourcePath))),
}
