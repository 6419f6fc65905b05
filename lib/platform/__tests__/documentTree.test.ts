/*
 * Runs the device's `documentTree` and `fileSystem` over fakes: picking a folder, telling a picked
 * folder's address from others, creating a file in it and copying a stored file into it. Results
 * are read straight from `documentProvider`, not through the adapter under test. The fakes hold
 * state shared by the tests, including failures set in advance, so they are reset before each one.
 * Failing writes are checked twice: the call rejects, and the folder holds no partial file.
 */
import fs from 'node:fs'

import { documentProvider, MUSIC_TREE } from '@/test/platform/documentProvider'
import { directoryPicker } from '@/test/platform/expoFileSystem'
import { READ_LIMIT_BYTES, fileSystem as testFolders } from '@/test/platform/fileSystem'
import { kestruneSystemStandIn } from '@/test/platform/kestruneSystem'

// The device adapters themselves, past the stand-ins the other tests get for their module
// names, over the stand-ins of expo-file-system, of the picked folders' provider and of the
// local module.
import { documentTree } from '../documentTree'
import { fileSystem } from '../fileSystem'

/**
 * Sorted, so the expectations do not depend on the order of creation.
 */
const names = () => [...documentProvider.folders.get(MUSIC_TREE)!.keys()].sort()
const content = (name: string) => documentProvider.folders.get(MUSIC_TREE)!.get(name)?.content

/** A stored file of the app, by its device address. */
function stored(name: string, bytes: Uint8Array): string {
  // The same file is addressed in two ways: Node writes it under its raw name, while the adapter
  // gets the escaped address from `join`. A name such as "晴天 #1.m4a" works only if both lead to
  // one file.
  fs.mkdirSync(testFolders.documentDirectory, { recursive: true })
  const uri = fileSystem.join(fileSystem.documentDirectory, name)
  fs.writeFileSync(`${testFolders.documentDirectory}/${name}`, bytes)
  return uri
}

beforeEach(() => {
  documentProvider.reset()
  directoryPicker.reset()
  kestruneSystemStandIn.reset()
})

describe('the picker', () => {
  it('answers the address of the folder the user picks', async () => {
    await expect(documentTree.pick()).resolves.toBe(MUSIC_TREE)
  })

  it('answers null when the user backs out', async () => {
    // A null pick stands for backing out; an error object, as in the next test, is thrown by the
    // picker.
    directoryPicker.nextPick = null
    await expect(documentTree.pick()).resolves.toBeNull()
  })

  it('reports any other failure of the picker as an error', async () => {
    directoryPicker.nextPick = Object.assign(new Error('No Activity found to handle Intent'), {
      code: 'ERR_UNEXPECTED',
    })
    // Only backing out may turn into null. Any other failure has to reach the caller, which could
    // not tell it from a cancelled pick otherwise.
    await expect(documentTree.pick()).rejects.toThrow('No Activity found to handle Intent')
  })
})

// A `content:` scheme alone is not enough: the addresses of a single document and of a media entry
// use it too, and both are expected to give false.
it.each([
  [MUSIC_TREE, true],
  ['content://com.android.providers.downloads.documents/tree/downloads', true],
  ['content://com.android.externalstorage.documents/document/primary%3AMusic', false],
  ['content://media/external/audio/media/12', false],
  ['file:///storage/emulated/0/Music', false],
  ['/storage/emulated/0/Music', false],
  ['lumaro://public-music', false],
])('takes %s for a picked folder: %s', (address, tree) => {
  expect(documentTree.isTree(address)).toBe(tree)
})

describe('a file created in a picked folder', () => {
  it('holds what was written, under the name the provider gave it', async () => {
    // The second call asks for a name already taken. The provider picks another one, so a caller
    // has to go by the resolved name, not by the one it asked for.
    await documentTree.createFile(MUSIC_TREE, '晴天.lrc', 'application/lrc', '[00:01.00]第一句')
    await expect(
      documentTree.createFile(MUSIC_TREE, '晴天.lrc', 'application/lrc', new Uint8Array([1, 2])),
    ).resolves.toBe('晴天 (1).lrc')
    // "晴天 (1).lrc" sorts first because a space comes before a dot.
    expect(names()).toEqual(['晴天 (1).lrc', '晴天.lrc'])
    expect(new TextDecoder().decode(content('晴天.lrc'))).toBe('[00:01.00]第一句')
    expect(content('晴天 (1).lrc')).toEqual(new Uint8Array([1, 2]))
  })

  it('is removed again when its write fails midway', async () => {
    documentProvider.writeFailure = new Error('No space left on device')
    // Three bytes get through before the failure, so a partial file exists at that point and has
    // to be deleted again.
    documentProvider.bytesBeforeFailure = 3
    await expect(
      documentTree.createFile(MUSIC_TREE, '晴天.lrc', 'application/lrc', '[00:01.00]第一句'),
    ).rejects.toThrow('No space left on device')
    expect(names()).toEqual([])
  })
})

describe('a stored file copied into a picked folder', () => {
  it('is streamed across by the local module, whatever its size', async () => {
    // The content is 1024 bytes over the limit for reading whole, so a copy that went through
    // `readBytes` would fail. The fill repeats every 15 bytes, so a piece shifted by any other
    // distance shows in the comparison.
    const track = new Uint8Array(Buffer.alloc(READ_LIMIT_BYTES + 1024, '晴天 Kestrune'))
    const source = stored('晴天 #1.m4a', track)
    await expect(documentTree.copyFile(MUSIC_TREE, '晴天.m4a', 'audio/mp4', source)).resolves.toBe(
      '晴天.m4a',
    )
    expect(Buffer.from(content('晴天.m4a')!).equals(Buffer.from(track))).toBe(true)
    // Read whole, as the file system's bytes(), it would not fit into a phone's memory.
    await expect(fileSystem.readBytes(source)).rejects.toThrow('OutOfMemoryError')
  })

  it.each([
    [
      'the provider refuses the write midway',
      'a.m4a',
      () => {
        documentProvider.writeFailure = new Error('No space left on device')
        documentProvider.bytesBeforeFailure = 4
      },
    ],
    ['the stored file is gone', 'gone.m4a', () => {}],
  ])('leaves no file in the folder when %s', async (_, sourceName, arrange) => {
    stored('a.m4a', new Uint8Array(16))
    // Runs after the 16-byte source is stored and before the copy, so that only the copy meets the
    // failure. The second row arranges nothing: its source name was never stored.
    arrange()
    const source = fileSystem.join(fileSystem.documentDirectory, sourceName)
    // No message is given, since the two cases fail for different reasons.
    await expect(documentTree.copyFile(MUSIC_TREE, 'a.m4a', 'audio/mp4', source)).rejects.toThrow()
    expect(names()).toEqual([])
  })
})
