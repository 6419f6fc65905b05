/*
 * Drives fetchOverTheAirUpdate with chosen answers from the update check and checks the two things
 * it leaves behind: whether a fetch was started and what was logged. The spies sit on the same
 * overTheAirUpdates object that the code under test imports, so they take effect there.
 */
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'

import { fetchOverTheAirUpdate } from '../overTheAirCheck'

const log = { debug: jest.fn(), error: jest.fn() }
const failure = new Error('offline')

afterEach(() => {
  jest.restoreAllMocks()
  // The log is shared by all tests here, so its recorded calls are dropped, or an error from one
  // row would break the next row's check for no error.
  log.debug.mockClear()
  log.error.mockClear()
})

describe('fetchOverTheAirUpdate', () => {
  it.each([
    ['a failed check', () => Promise.reject(failure), false, ['检查热更新失败', failure]],
    ['no update', async () => ({ isAvailable: false }), false, undefined],
    [
      'an update whose fetch fails',
      async () => ({ isAvailable: true }),
      true,
      ['热更新下载失败', failure],
    ],
  ] as const)('logs %s and goes no further', async (_case, check, fetches, logged) => {
    jest.spyOn(overTheAirUpdates, 'check').mockImplementation(check as never)
    // The fetch would reject in each row, so rows expecting zero calls show that the function
    // returned before reaching it.
    const fetch = jest.spyOn(overTheAirUpdates, 'fetch').mockRejectedValue(failure)

    await fetchOverTheAirUpdate(log)

    expect(fetch).toHaveBeenCalledTimes(fetches ? 1 : 0)
    if (logged) expect(log.error).toHaveBeenCalledWith(...logged)
    else expect(log.error).not.toHaveBeenCalled()
  })

  it('fetches an available update for the next start and logs it at debug level', async () => {
    const answer = { isAvailable: true, manifest: { id: 'u1' } }
    jest.spyOn(overTheAirUpdates, 'check').mockResolvedValue(answer as never)
    const fetch = jest.spyOn(overTheAirUpdates, 'fetch').mockResolvedValue({} as never)

    await fetchOverTheAirUpdate(log)

    expect(log.debug).toHaveBeenCalledWith('有新的热更新，开始下载', answer)
    expect(fetch).toHaveBeenCalledTimes(1)
    expect(log.error).not.toHaveBeenCalled()
  })
})
