/*
 * Drives the save and share runs against recording fakes of the view capture, the gallery, the
 * share sheet, the haptics and the toasts. The song helper starts a run and collects what it tells
 * the dialog, and the cases then compare the records with the expected notices, files, closings
 * and busy changes. The fakes keep their state at module level, so it is reset before each case,
 * and a case has to arrange its failures and permissions before the run starts.
 */
import { performLyricsShare, performShare } from '@/components/share/performShare'
import type { CaptureHandle } from '@/lib/platform/viewCapture'
import { recordToasts } from '@/test/query/record'
import { galleryState, gallery, resetGallery } from '@/test/platform/gallery'
import { recordedHaptics } from '@/test/platform/haptics'
import { resetShareSheet, shareSheetState } from '@/test/platform/shareSheet'
import { captureFailures, captureRequests, resetCaptures } from '@/test/platform/viewCapture'

let toasts: ReturnType<typeof recordToasts>

// Toasts are recorded anew for each case and detached afterwards. The haptics list is emptied in
// place because an imported binding cannot be reassigned.
beforeEach(() => {
  resetCaptures()
  resetGallery()
  resetShareSheet()
  recordedHaptics.length = 0
  toasts = recordToasts()
  // File stems end in Date.now(), so the clock is pinned to let the cases compare whole names. The
  // restore in afterEach gives the real clock back.
  jest.spyOn(Date, 'now').mockReturnValue(1700000000000)
})

afterEach(() => {
  toasts.detach()
  jest.restoreAllMocks()
})

/**
 * runShare only asks whether current is set before it captures, so an empty object is enough to
 * stand for a mounted card.
 */
const mounted = (): CaptureHandle => ({ current: {} as never })
const unmounted = (): CaptureHandle => ({ current: null })

/**
 * Returns the promise instead of awaiting it, so that a case can look at the guard while the run
 * is still going. The permission is copied from galleryState at the call, which is why a case sets
 * granted before calling this. The key 'bilibili::BV1::2' contains colons on purpose, to show what
 * the file name makes of them.
 */
function song(action: 'save' | 'share', image: string | null, handle = mounted()) {
  const closed: string[] = []
  const busy: boolean[] = []
  const guard = { current: false }
  const run = performShare(
    action,
    image,
    handle,
    'bilibili::BV1::2',
    { granted: galleryState.granted === true },
    async () => ({ granted: await gallery.requestPermission() }),
    (key) => void closed.push(key),
    (value) => void busy.push(value),
    guard,
  )
  return { run, closed, busy, guard }
}

/**
 * A missing description becomes null, so that each notice compares as a full triple of kind, title
 * and description.
 */
const notices = () => toasts.shown.map((t) => [t.kind, t.title, t.description ?? null])

it('captures the card under a name without reserved characters, saves it and closes', async () => {
  galleryState.granted = true
  const { run, closed, busy, guard } = song('save', null)
  // Read before the await: runShare raises the guard ahead of its first await, so a second press
  // finds it true at once.
  expect(guard.current).toBe(true)
  await run
  expect(captureRequests).toEqual([
    { fileName: 'kestrune-share-song-bilibili--BV1--2-1700000000000', mounted: true },
  ])
  expect(galleryState.saved).toEqual([
    'file:///tmp/kestrune-share-song-bilibili--BV1--2-1700000000000.png',
  ])
  expect(notices()).toEqual([['success', '已保存到相册', null]])
  expect(recordedHaptics).toEqual(['confirm'])
  expect(closed).toEqual(['SongShare'])
  // The dialog turns busy once and is released once, the release coming from the finally block.
  expect(busy).toEqual([true, false])
  expect(guard.current).toBe(false)
})

// A held image skips the capture, so neither a request nor a file stem is recorded. Sharing shows
// no toast of its own when it succeeds.
it('uses the held preview without capturing again and shares it', async () => {
  const { run, closed } = song('share', 'file:///tmp/preview.png')
  await run
  expect(captureRequests).toEqual([])
  expect(shareSheetState.shared).toEqual(['file:///tmp/preview.png'])
  expect(notices()).toEqual([])
  expect(closed).toEqual(['SongShare'])
})

// The two rows reach the same message by different paths. In the first the capture throws and is
// caught beside the call; in the second the null handle skips the capture, and the later check
// finds no image. The handle comes as a factory, called inside the case.
it.each([
  ['the capture fails', () => captureFailures.push(new Error('boom')), mounted],
  ['no image is held and no card is mounted', () => {}, unmounted],
])('ends in "生成图片失败" when %s, saving nothing', async (_case, arrange, handle) => {
  arrange()
  galleryState.granted = true
  const { run, closed, busy, guard } = song('save', null, handle())
  await run
  expect(notices()).toEqual([['error', '生成图片失败', null]])
  expect(recordedHaptics).toEqual(['reject'])
  expect(galleryState.saved).toEqual([])
  expect(closed).toEqual([])
  // Both paths leave runShare by an early return, so this shows that the finally block still
  // lowers the busy flag and the guard.
  expect(busy).toEqual([true, false])
  expect(guard.current).toBe(false)
})

// Nothing grants the permission here, so the copied value is false and the run has to ask. The
// held image keeps the capture out of the case, which leaves the refusal as the only reason to
// stop.
it('asks for the permission when not granted and keeps the dialog open when refused', async () => {
  const { run, closed } = song('save', 'file:///tmp/a.png')
  await run
  expect(galleryState.requests).toBe(1)
  expect(notices()).toEqual([['error', '无法保存图片', '请允许访问相册']])
  expect(galleryState.saved).toEqual([])
  expect(closed).toEqual([])
})

// The value copied at the start is still false, so the save goes ahead on the answer to the
// request alone, without a second press.
it('saves at once when the permission is granted in the request', async () => {
  galleryState.grantOnRequest = true
  const { run, closed } = song('save', 'file:///tmp/a.png')
  await run
  expect(galleryState.saved).toEqual(['file:///tmp/a.png'])
  expect(closed).toEqual(['SongShare'])
})

// An unavailable share sheet is an answer and not an exception, so it gets its own message instead
// of the general one.
it('ends in "分享不可用" when the platform offers no sharing', async () => {
  shareSheetState.available = false
  const { run, closed } = song('share', 'file:///tmp/a.png')
  await run
  expect(notices()).toEqual([['error', '分享不可用', null]])
  expect(shareSheetState.shared).toEqual([])
  expect(closed).toEqual([])
})

// Each row makes a different awaited step throw, and all four end in the same catch. The arranging
// functions run inside the case, after the reset in beforeEach. With `as const` the actions keep
// their literal types, which the parameter of song requires.
it.each([
  ['the permission request', 'save', () => (galleryState.requestFailure = new Error('x'))],
  [
    'the gallery write',
    'save',
    () => {
      galleryState.granted = true
      galleryState.saveFailure = new Error('x')
    },
  ],
  ['the availability check', 'share', () => (shareSheetState.availabilityFailure = new Error('x'))],
  ['the share sheet', 'share', () => (shareSheetState.shareFailure = new Error('x'))],
] as const)('ends in "操作失败" when %s throws, the dialog open', async (_c, action, arrange) => {
  arrange()
  const { run, closed, guard } = song(action, 'file:///tmp/a.png')
  await run
  expect(notices()).toEqual([['error', '操作失败', null]])
  expect(closed).toEqual([])
  expect(guard.current).toBe(false)
})

// Calls performShare directly, because the close callback of the song helper only records. Closing
// happens inside the same try as the save and after its toast, so the success notice stands and
// the error follows it.
it('reports "操作失败" when closing throws, after the save was told', async () => {
  galleryState.granted = true
  const guard = { current: false }
  await performShare(
    'save',
    'file:///tmp/a.png',
    mounted(),
    'k',
    { granted: true },
    async () => ({ granted: true }),
    () => {
      throw new Error('gone')
    },
    () => {},
    guard,
  )
  expect(notices()).toEqual([
    ['success', '已保存到相册', null],
    ['error', '操作失败', null],
  ])
})

// The permission is passed as true with a request that would answer false. That the dialog closes
// with no request counted shows that the status alone was enough.
it('lyrics: captures under its own stem, takes the status alone and closes its own key', async () => {
  const closed: string[] = []
  await performLyricsShare(
    'save',
    null,
    mounted(),
    true,
    async () => false,
    (key) => void closed.push(key),
    () => {},
    { current: false },
  )
  expect(captureRequests.map((r) => r.fileName)).toEqual(['kestrune-share-lyrics-1700000000000'])
  expect(galleryState.requests).toBe(0)
  expect(closed).toEqual(['LyricsSelection'])
})
