/*
 * Checks that a sheet can be asked to open by name before it has registered its handle. Early
 * requests are held under the name, and registering plays out what is left of them, at most one
 * present, after which nothing is held. Recording handles turn the calls into lists of strings.
 */
import { dismissSheet, presentSheet, registerSheet, type SheetHandle } from '@/utils/sheets'

/** A sheet that records what it is asked to do. */
function recordingSheet() {
  const calls: string[] = []
  const handle: SheetHandle = {
    present: () => void calls.push('present'),
    dismiss: () => void calls.push('dismiss'),
  }
  return { calls, handle }
}

let name = ''
let sheetCount = 0
beforeEach(() => {
  // A name of its own for each test: a held open must not leak into the next one.
  name = `sheet-${++sheetCount}`
})

describe('an open asked for before the sheet has mounted', () => {
  it.each<[string, (() => Promise<void>)[], string[]]>([
    ['is shown as the sheet registers', [() => presentSheet(name)], ['present']],
    [
      'is shown once for two asks',
      [() => presentSheet(name), () => presentSheet(name)],
      ['present'],
    ],
    [
      'is dropped by a dismiss before the mount',
      [() => presentSheet(name), () => dismissSheet(name)],
      [],
    ],
    ['a dismiss alone leaves nothing to show', [() => dismissSheet(name)], []],
  ])('%s', async (_case, before, shown) => {
    // Run one after another, because the dismiss must follow the present it cancels.
    for (const step of before) await expect(step()).resolves.toBeUndefined()
    const sheet = recordingSheet()
    const unregister = registerSheet(name, sheet.handle)
    // Read right after registering with no await, so the held open has to be presented within
    // registerSheet itself.
    expect(sheet.calls).toEqual(shown)
    unregister()
  })

  it('is used up by the mount: a later mount of the sheet opens nothing by itself', async () => {
    await presentSheet(name)
    const first = recordingSheet()
    // The returned unregister is called at once: this sheet mounts, takes the held open and
    // unmounts.
    registerSheet(name, first.handle)()
    const second = recordingSheet()
    const unregister = registerSheet(name, second.handle)
    expect(first.calls).toEqual(['present'])
    expect(second.calls).toEqual([])
    unregister()
  })
})
