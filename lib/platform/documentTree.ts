import { Directory, type File } from 'expo-file-system'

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

  createFile: (tree, name, mimeType, content) =>
    createFilled(tree, name, mimeType, async (file) => file.write(content)),

  // The module streams the file across; read into JavaScript it would take the app's memory.
  copyFile: (tree, name, mimeType, sourcePath) =>
    createFilled(tree, name, mimeType, (file) =>
      androidSystem.copyToDocument(sourcePath, file.uri),
    ),
}

/** Creates a file in a picked folder, fills it, and answers the name the provider gave it. */
async function createFilled(
  tree: string,
  name: string,
  mimeType: string,
  fill: (file: File) => Promise<void>,
): Promise<string> {
  const file = new Directory(tree).createFile(name, mimeType)
  try {
    await fill(file)
  } catch (error) {
    // The provider made the file before it was filled: an empty or cut-off one would stay.
    try {
      if (file.exists) file.delete()
    } catch {
      // Nothing more can be done here; the fill's error is the one to report.
    }
    throw error
  }
  return androidSystem.documentName(file.uri) ?? name
}
