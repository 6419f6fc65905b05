/*
 * Drives the chapters sheet store, together with the queue sheet store, against fake sheets
 * registered under the two sheet names. A store action reaches the fake's present or dismiss,
 * which records the call and, on success, reports back through setOpen. The tests therefore check
 * both the order of calls and the resulting flags. Fakes and the toast recorder are set up before
 * a test and removed after it.
 */
import {
  PLAYER_CHAPTERS_SHEET_NAME,
  usePlayerChaptersSheetStore,
} from '@/hooks/stores/usePlayerChaptersSheetStore'
import {
  PLAYER_QUEUE_SHEET_NAME,
  usePlayerQueueSheetStore,
} from '@/hooks/stores/usePlayerQueueSheetStore'
import { recordToasts } from '@/test/query/record'
import { registerSheet, type SheetHandle } from '@/utils/sheets'

/** Sheets that record present and dismiss in order and report their state as the real ones do. */
function fakeSheets() {
  const calls: string[] = []
  // Holds entries such as 'present chapters'. They are looked up at call time, so a test can make
  // a sheet fail or recover after it was registered.
  const failing = new Set<string>()
  const handle = (name: string, setOpen: (open: boolean) => void): SheetHandle => ({
    present: async () => {
      // Recorded before the failure check, so a failed attempt also shows up in calls.
      calls.push(`present ${name}`)
      if (failing.has(`present ${name}`)) throw new Error('面板无法打开')
      setOpen(true)
    },
    dismiss: async () => {
      calls.push(`dismiss ${name}`)
      if (failing.has(`dismiss ${name}`)) throw new Error('面板无法关闭')
      setOpen(false)
    },
  })
  const unregister = [
    registerSheet(
      PLAYER_QUEUE_SHEET_NAME,
      handle('queue', (open) => usePlayerQueueSheetStore.getState().setOpen(open)),
    ),
    registerSheet(
      PLAYER_CHAPTERS_SHEET_NAME,
      handle('chapters', (open) => usePlayerChaptersSheetStore.getState().setOpen(open)),
    ),
  ]
  return { calls, failing, remove: () => unregister.forEach((stop) => stop()) }
}

let sheets: ReturnType<typeof fakeSheets>
let toasts: ReturnType<typeof recordToasts>
const chapters = () => usePlayerChaptersSheetStore.getState()

beforeEach(() => {
  // The stores outlive a single test, so their flags are put back by hand.
  usePlayerQueueSheetStore.setState({ isOpen: false })
  usePlayerChaptersSheetStore.setState({ isOpen: false })
  sheets = fakeSheets()
  toasts = recordToasts()
})
afterEach(() => {
  sheets.remove()
  toasts.detach()
})

it('presents the sheet once for two opens', async () => {
  // The second open starts while the first is still under way; it must join it and not present
  // again.
  await Promise.all([chapters().open(), chapters().open()])
  expect(sheets.calls).toEqual(['present chapters'])
  expect(chapters().isOpen).toBe(true)
})

it('presents and then dismisses for an open followed at once by a close', async () => {
  const opened = chapters().open()
  const closed = chapters().close()
  await Promise.all([opened, closed])
  expect(sheets.calls).toEqual(['present chapters', 'dismiss chapters'])
  expect(chapters().isOpen).toBe(false)
})

it('closes the queue sheet before it opens', async () => {
  await usePlayerQueueSheetStore.getState().open()
  await chapters().open()
  expect(sheets.calls).toEqual(['present queue', 'dismiss queue', 'present chapters'])
  expect(usePlayerQueueSheetStore.getState().isOpen).toBe(false)
})

it('closes when the queue sheet appears', async () => {
  await chapters().open()
  await usePlayerQueueSheetStore.getState().open()
  await chapters().close()
  // The queue's opening and the explicit close must together lead to a single dismiss, after the
  // queue was presented.
  expect(sheets.calls).toEqual(['present chapters', 'present queue', 'dismiss chapters'])
  expect(chapters().isOpen).toBe(false)
})

it('reports a failed present, clears the flag and stays usable', async () => {
  sheets.failing.add('present chapters')
  await expect(chapters().open()).resolves.toBeUndefined()
  // The fake throws before it reports, so the failure must neither leave the flag set nor reject
  // open; the toast carries the error instead.
  expect(chapters().isOpen).toBe(false)
  expect(toasts.shown.map((toast) => toast.title)).toEqual(['打开章节失败'])

  sheets.failing.clear()
  await chapters().open()
  expect(chapters().isOpen).toBe(true)
})

it('reports a failed dismiss and leaves the flag cleared', async () => {
  await chapters().open()
  sheets.failing.add('dismiss chapters')
  await expect(chapters().close()).resolves.toBeUndefined()
  // The failing fake never calls setOpen(false), so the cleared flag has to come from the store
  // itself.
  expect(chapters().isOpen).toBe(false)
  expect(toasts.shown.map((toast) => toast.title)).toEqual(['关闭章节失败'])
})
