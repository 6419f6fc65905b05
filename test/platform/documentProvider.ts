// Stands in for Android's external-storage documents provider behind the system's folder picker:
// a picked folder is known by the exact tree address the picker gave (a path joined onto it
// names nothing), a file is created in it by a single name and known by the document address
// the provider answers, and a taken name gets the provider's next free one,
// "<stem> (1).<extension>". Created files start empty; what is written to them comes after.
import { nextFreeName } from './takenNames'

export interface TreeFile {
  mimeType: string
  content: Uint8Array
}

/** The address the picker hands out for the shared Music folder. */
export const MUSIC_TREE = 'content://com.android.externalstorage.documents/tree/primary%3AMusic/'

const TREE_ADDRESS = /^content:\/\/[^/]+\/tree\/([^/]+)\/?$/

const freshFolders = () => new Map<string, Map<string, TreeFile>>([[MUSIC_TREE, new Map()]])

export const documentProvider = {
  /** Each folder the picker can hand out, with its files by name. */
  folders: freshFolders(),
  /** The error the next writes into a document fail with, as a full or removed storage would. */
  writeFailure: null as Error | null,
  /** Bytes a failing write still puts down before it fails, as a cut-off copy leaves. */
  bytesBeforeFailure: 0,
  reset() {
    Object.assign(this, { folders: freshFolders(), writeFailure: null, bytesBeforeFailure: 0 })
  },

  /** Creates an empty file in a folder; answers its document address and the name it got. */
  create(tree: string, name: string, mimeType: string): { uri: string; name: string } {
    const files = this.folders.get(tree)
    const id = TREE_ADDRESS.exec(tree)?.[1]
    if (!files || id === undefined) throw new Error('file could not be created')
    if (name === '' || name === '.' || name === '..' || /[/\\]/.test(name))
      throw new Error('child name must be a single path segment')
    const given = nextFreeName(name, (candidate) => files.has(candidate))
    files.set(given, { mimeType, content: new Uint8Array() })
    const document = encodeURIComponent(`${decodeURIComponent(id)}/${given}`)
    return { uri: `${tree.replace(/\/$/, '')}/document/${document}`, name: given }
  },

  /** The file a document address names, with its folder and name; undefined when it is gone. */
  find(uri: string): { files: Map<string, TreeFile>; name: string; file: TreeFile } | undefined {
    const match = /^(content:\/\/[^/]+\/tree\/[^/]+)\/document\/([^/]+)$/.exec(uri)
    if (!match) return undefined
    const files = this.folders.get(`${match[1]}/`) ?? this.folders.get(match[1]!)
    const name = decodeURIComponent(match[2]!).split('/').pop()!
    const file = files?.get(name)
    return files && file ? { files, name, file } : undefined
  },

  /** Writes a document's content; a set failure leaves what had been written before it. */
  write(uri: string, content: Uint8Array): void {
    const found = this.find(uri)
    if (!found) throw new Error(`java.io.FileNotFoundException: Missing file for ${uri}`)
    if (this.writeFailure) {
      found.file.content = content.slice(0, this.bytesBeforeFailure)
      throw this.writeFailure
    }
    found.file.content = content.slice()
  },

  /** Deletes a document; false when there is none at the address. */
  remove(uri: string): boolean {
    const found = this.find(uri)
    return found ? found.files.delete(found.name) : false
  },
}
