import { Directory } from 'expo-file-system'

import { androidSystem } from './androidSystem'
import type { DocumentTree } from './documentTree.types'

export type { DocumentTree } from './documentTree.types'

/** The code expo-file-system rejects a backed-out picker with. */
const PICKER_CANCELLED = 'ERR_PICKER_CANCELLED'
const TREE_ADDRESS = /^content:\/\/[^/]+\/tree\//

const codeOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'code' in error ? error.code : undefined

export const documentTree: DocumentTree = {
  isAvailable: () => androidSystem.canPickDirectory(),

  async pick() {
    try {
      return (await Directory.pickDirectoryAsync()).uri
    } catch (error) {
      if (codeOf(error) === PICKER_CANCELLED) return null
      throw error
    }
  },

  isTree: (address) => TREE_ADDRESS.test(address),

  async createFile(tree, name, mimeType, content) {
    const file = new Directory(tree).createFile(name, mimeType)
    try {
      file.write(content)
    } catch (error) {
      // The provider made the file before it was written: an empty or cut-off one would stay.
      try {
        file.delete()
      } catch {
        // Nothing more can be done here; the write's error is the one to report.
      }
      throw error
    }
    return androidSystem.documentName(file.uri) ?? name
  },
}
