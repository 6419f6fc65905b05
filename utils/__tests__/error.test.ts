import { useAppStore } from '@/hooks/stores/useAppStore'
import { CustomError, ServiceError } from '@/lib/errors'
import { recorded } from '@/test/platform/crashReporting'
import { flatErrorMessage, reportErrorToSentry, stringifyError } from '@/utils/error'
import { logger } from '@/utils/log'

/** An error whose chain holds `length` errors, named e0 (outermost) to e<length-1>. */
function chain(length: number): Error {
  // Built from the innermost error outwards, because each cause has to exist before the error that
  // wraps it.
  let error: Error | undefined
  for (let i = length - 1; i >= 0; i--)
    error = new Error(`e${i}`, error ? { cause: error } : undefined)
  // Holds for a length of at least 1; with 0 the loop does not run and the result is undefined.
  return error!
}

describe('flatErrorMessage', () => {
  // At most eleven messages, e0 to e10, are joined. The marker follows as soon as the eleventh is
  // reached, even if the chain ends there: 10 errors give no marker, 11 do, and 13 read the same
  // as 11.
  it.each([
    [1, 'e0'],
    [10, 'e0:: e1:: e2:: e3:: e4:: e5:: e6:: e7:: e8:: e9'],
    [11, 'e0:: e1:: e2:: e3:: e4:: e5:: e6:: e7:: e8:: e9:: e10:: [error depth exceeded]'],
    [13, 'e0:: e1:: e2:: e3:: e4:: e5:: e6:: e7:: e8:: e9:: e10:: [error depth exceeded]'],
  ])('a chain of %i errors', (length, expected) => {
    expect(flatErrorMessage(chain(length))).toBe(expected)
  })

  // The empty message keeps its place, which leaves two separators in a row, and the final cause
  // "text" is left out because it is not an Error.
  it('stops at a cause that is not an error, and keeps empty messages', () => {
    const error = new Error('outer', {
      cause: new Error('', { cause: new Error('inner', { cause: 'text' }) }),
    })
    expect(flatErrorMessage(error, ' / ')).toBe('outer /  / inner')
  })
})

describe('stringifyError', () => {
  it.each([
    [null, 'null'],
    [undefined, 'undefined'],
    [42, '42'],
    [{ a: 1 }, '{"a":1}'],
  ])('%p', (value, expected) => expect(stringifyError(value)).toBe(expected))
})

describe('reportErrorToSentry', () => {
  beforeEach(() => recorded.reset())

  const selfReferencing: Record<string, unknown> = {}
  // The cycle makes JSON.stringify throw, so the message has to fall back to the plain "[object
  // Object]" form.
  selfReferencing.self = selfReferencing

  it.each([
    ['a thrown text', 'boom', '非 Error 类型错误：boom'],
    ['null', null, '非 Error 类型错误：null'],
    ['a self-referencing object', selfReferencing, '非 Error 类型错误：[object Object]'],
  ])('wraps %s in an Error that keeps the value as its cause', (_, value, message) => {
    reportErrorToSentry(value, '操作失败', 'UI')
    const [report] = recorded.exceptions
    expect(report!.error).toBeInstanceOf(Error)
    expect((report!.error as Error).message).toBe(message)
    // Compared by identity, so the original value must be attached itself, not a copy or its text.
    expect((report!.error as Error).cause).toBe(value)
    expect(report!.context).toEqual({ tags: { appScope: 'UI' }, extra: { message: '操作失败' } })
  })

  it('tags a CustomError with its type and passes its data', () => {
    const error = new ServiceError('未找到', { type: 'TrackNotFound', data: { trackId: 3 } })
    reportErrorToSentry(error, '读取失败', 'Service')
    expect(recorded.exceptions[0]).toMatchObject({
      error,
      context: {
        tags: { appScope: 'Service', errorType: 'TrackNotFound' },
        extra: { message: '读取失败', errorData: { trackId: 3 } },
      },
    })
  })

  it.each([
    ['on', true, ['已上报错误到 Sentry，事件 ID: event-']],
    ['off', false, []],
  ])('with data collection %s, logs the report only when one was made', (_, allowed, lines) => {
    // The mock keeps the expected error line out of the test output and records it for the
    // comparison below.
    const error = jest.spyOn(logger, 'error').mockImplementation(() => {})
    const collect = (enableDataCollection: boolean) =>
      useAppStore.setState((state) => ({ settings: { ...state.settings, enableDataCollection } }))
    collect(allowed)
    try {
      reportErrorToSentry(new Error('x'), 'm', 'UI')
      expect(recorded.exceptions).toHaveLength(lines.length)
      // The number at the end of the event id varies, so it is cut off before comparing.
      expect(error.mock.calls.map(([line]) => String(line).replace(/\d+$/, ''))).toEqual(lines)
    } finally {
      // Runs even when an assertion fails; otherwise collection would stay off and later tests
      // would find no report.
      collect(true)
      error.mockRestore()
    }
  })

  // The missing type and data must not show up as values. toEqual treats a key set to undefined
  // like an absent one, so either form passes.
  it('sends a CustomError without type or data untagged', () => {
    reportErrorToSentry(new CustomError('x'), 'm', 'Player')
    expect(recorded.exceptions[0]!.context).toEqual({
      tags: { appScope: 'Player' },
      extra: { message: 'm' },
    })
  })
})
