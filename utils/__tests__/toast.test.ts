/*
 * Exercises the path from a toast call to the attached presenter, along with its side effects:
 * haptics, and log lines that end up as breadcrumbs. A recording presenter is attached before each
 * test and detached after it; while none is attached, notices are queued. toastAndLogError builds
 * on the same path, adding a title and description drawn from the error and one error line in the
 * log.
 */
import { createTrackNotFound } from '@/lib/errors/service'
import { recorded } from '@/test/platform/crashReporting'
import { recordedHaptics } from '@/test/platform/haptics'
import { attachToastPresenter, toast, toastAndLogError, type ToastRequest } from '@/utils/toast'
import { logsDelivered } from '@/test/jest/logsDelivered'

const shown: ToastRequest[] = []
const dismissed: (string | number | undefined)[] = []
let detach = () => {}

const errorLines = async () => {
  // Breadcrumbs are complete only after the pending log lines have been delivered, so reading them
  // without this wait could miss some.
  await logsDelivered()
  return recorded.breadcrumbs.filter((b) => b.level === 'error').map((b) => b.message)
}

beforeEach(() => {
  // Emptied in place, since the presenter and the haptics recorder keep pushing to these same
  // arrays.
  shown.length = 0
  dismissed.length = 0
  recordedHaptics.length = 0
  recorded.reset()
  detach = attachToastPresenter({
    present: (r) => void shown.push(r),
    dismiss: (id) => void dismissed.push(id),
  })
})

afterEach(() => detach())

describe('toast', () => {
  it('passes only its own options on and answers with the id', () => {
    const action = { label: '撤销', onClick: () => {} }
    // richColors is not among the options passed on, so it must be absent from the request below.
    const options = { description: 'd', duration: 3000, action, richColors: true }
    const id = toast.info('标题', options)
    expect(shown).toEqual([
      { kind: 'info', title: '标题', id, description: 'd', duration: 3000, action },
    ])
  })

  it('success with a loading id replaces it in place and still gives the confirm haptic', () => {
    const id = toast.loading('同步中')
    toast.success('同步完成', { id })
    expect(shown.map((r) => [r.kind, r.id])).toEqual([
      ['loading', id],
      ['success', id],
    ])
    expect(recordedHaptics).toEqual(['confirm'])
  })

  it('error gives the reject haptic; show, info and loading give none', () => {
    toast.show('a')
    toast.info('b')
    toast.loading('c')
    toast.error('d')
    // The whole list is compared, so a haptic from any of the three earlier calls would fail here.
    expect(recordedHaptics).toEqual(['reject'])
  })

  it('dismiss without an id, or with null, dismisses all', () => {
    toast.dismiss()
    toast.dismiss(null)
    toast.dismiss('x')
    expect(dismissed).toEqual([undefined, undefined, 'x'])
  })

  it('notices raised before the host mounts wait for it; dismissed ones never show', () => {
    // From here on no presenter is attached, so the calls below have to be held.
    detach()
    toast.info('早到的通知')
    const gone = toast.loading('加载中')
    toast.dismiss(gone)
    toast.info('替换前', { id: 'same' })
    // Same id as the notice before it: the queue keeps only the later one.
    toast.info('替换后', { id: 'same' })
    expect(shown).toEqual([])
    // Attaching delivers the queue at once. The new detach is stored so that afterEach removes
    // this presenter.
    detach = attachToastPresenter({ present: (r) => void shown.push(r), dismiss: () => {} })
    expect(shown.map((r) => r.title)).toEqual(['早到的通知', '替换后'])
  })
})

describe('toastAndLogError', () => {
  it('a CustomError shows "<title> -- <type>" with the flat message and logs the same', async () => {
    // The cause's message is joined to the error's own with "::", which yields the flat text
    // expected in both the toast and the log.
    const error = createTrackNotFound(42, new Error('no such row'))
    toastAndLogError('加载失败', error, 'UI.Test')
    expect(shown).toEqual([
      {
        kind: 'error',
        title: '加载失败 -- TrackNotFound',
        id: expect.anything(),
        description: '未找到 track 42:: no such row',
        duration: Infinity,
      },
    ])
    const lines = await errorLines()
    expect(lines).toHaveLength(1)
    expect(lines[0]).toContain('UI.Test')
    expect(lines[0]).toContain('加载失败 -- TrackNotFound: 未找到 track 42:: no such row')
  })

  it.each<[string, unknown, string | undefined, number]>([
    ['a plain error', new Error('boom'), 'boom', 1],
    ['an absent error', undefined, undefined, 0],
    ['a thrown text', 'oops', 'oops', 1],
  ])('%s', async (_case, error, description, lineCount) => {
    toastAndLogError('失败', error, 'UI.Test')
    expect(shown[0]).toMatchObject({ kind: 'error', title: '失败', duration: Infinity })
    // Checked apart with toBe, so that an absent error must give undefined and not some
    // placeholder text. That case also logs nothing, though the toast is still shown.
    expect(shown[0]?.description).toBe(description)
    expect(await errorLines()).toHaveLength(lineCount)
  })
})
