/*
 * Checks the logger and the upkeep of its daily files. A log call returns at once, and the line
 * later reaches two sinks, the crash reporter's breadcrumbs and the file named after the day;
 * tests must await logsDelivered before looking at either. The severity level is shared by the
 * logger and its extended sub-loggers, so it is set back before each test. cleanOldLogFiles reads
 * the day out of each file name and returns a result instead of throwing.
 */
import { crashReporter } from '@/lib/platform/crashReporting'
import { fileSystem } from '@/lib/platform/fileSystem'
import { recorded } from '@/test/platform/crashReporting'
import { cleanOldLogFiles, getLogFileName, LOG_DIRECTORY, logger } from '@/utils/log'
import { logsDelivered } from '@/test/jest/logsDelivered'

beforeEach(() => {
  recorded.reset()
  logger.setSeverity('info')
})

describe('logger', () => {
  it('returns before delivering, then reaches the breadcrumb sink and today’s file', async () => {
    const log = logger.extend('Service.Track')
    log.info('已保存')
    // Still empty straight after the call: delivery is deferred so that logging does not hold up
    // the caller.
    expect(recorded.breadcrumbs).toEqual([])
    await logsDelivered()
    expect(recorded.breadcrumbs).toEqual([
      expect.objectContaining({
        category: 'log',
        level: 'info',
        message: expect.stringContaining('已保存'),
      }),
    ])
    const file = fileSystem.join(LOG_DIRECTORY, getLogFileName())
    expect(await fileSystem.readText(file)).toContain('Service.Track')
  })

  it('drops lines below the level, for every sub-logger at once', async () => {
    const a = logger.extend('A')
    const b = logger.extend('B')
    a.debug('hidden')
    // Waiting before the level changes makes sure the hidden line was judged under info, whether
    // the level is read at the call or at delivery.
    await logsDelivered()
    logger.setSeverity('debug')
    a.debug('shown a')
    b.debug('shown b')
    await logsDelivered()
    logger.setSeverity('info')
    b.debug('hidden again')
    b.warning('warned')
    await logsDelivered()
    expect(
      recorded.breadcrumbs.map((c) => [
        c.level,
        c.message.includes('shown') || c.message.includes('warned'),
      ]),
    ).toEqual([
      ['debug', true],
      ['debug', true],
      ['warning', true],
    ])
  })

  // The sinks are independent: a throw from the first must reach neither the caller nor the file.
  // The text differs from the earlier tests', whose lines may still be in the same file.
  it('a breadcrumb that cannot be kept neither throws nor keeps the line from the file', async () => {
    const refuse = jest.spyOn(crashReporter, 'addBreadcrumb').mockImplementation(() => {
      throw new Error('breadcrumbs full')
    })
    expect(() => logger.extend('Service.Track').warning('仍然写入文件')).not.toThrow()
    await logsDelivered()
    refuse.mockRestore()
    const file = fileSystem.join(LOG_DIRECTORY, getLogFileName())
    expect(await fileSystem.readText(file)).toContain('仍然写入文件')
  })
})

// Date counts months from 0, so 2 is March and the name shows 3.
it.each([
  [new Date(2027, 2, 7, 23, 59), '2027-3-7.log'],
  [new Date(2027, 11, 25), '2027-12-25.log'],
  [new Date(2027, 0, 1), '2027-1-1.log'],
])('names the daily file of %s without leading zeros', (date, name) => {
  expect(getLogFileName(date)).toBe(name)
})

describe('cleanOldLogFiles', () => {
  const write = (name: string) => fileSystem.writeText(fileSystem.join(LOG_DIRECTORY, name), 'x')
  const remaining = () =>
    fileSystem
      .list(LOG_DIRECTORY)
      .map((e) => e.name)
      .sort()

  beforeEach(() => {
    // Each test starts without the folder, which is also all the ok(0) case below needs.
    fileSystem.remove(LOG_DIRECTORY)
  })

  it('keeps today and the six days before on 8 March, deletes older, leaves foreign names alone', () => {
    // Seven days counted back from 8 March, that day included, end at 2 March, so 1 March is the
    // first to go. Names with and without leading zeros are both read as dates.
    const keep = ['2027-3-2.log', '2027-03-08.log', '2027-3-5.log']
    const drop = ['2027-3-1.log', '2027-02-28.log', '2026-12-31.log']
    // Month 13 and 40 February are not real days; a plain Date would roll them over to some other
    // day, so they must count as foreign names.
    const foreign = [
      'x2027-3-1.log',
      '2027-3-1.log.bak',
      '2027-3-1.txt',
      '2027-13-1.log',
      '2027-2-40.log',
    ]
    for (const name of [...keep, ...drop, ...foreign]) write(name)
    // A directory stays even when its name reads as an old log, so it is missing from the count of
    // 3.
    fileSystem.makeDirectory(fileSystem.join(LOG_DIRECTORY, '2020-1-1.log'))

    const result = cleanOldLogFiles(7, new Date(2027, 2, 8, 10))

    expect(result._unsafeUnwrap()).toBe(3)
    expect(remaining()).toEqual([...keep, ...foreign, '2020-1-1.log'].sort())
  })

  it('answers ok(0) without a logs folder', () => {
    expect(cleanOldLogFiles()._unsafeUnwrap()).toBe(0)
  })

  it('turns a failure to list the folder into an error result', () => {
    const list = jest.spyOn(fileSystem, 'list').mockImplementation(() => {
      // A bare string is thrown on purpose: the error result must still carry it as its message.
      throw 'denied'
    })
    // The folder has to exist here, or the call could answer ok(0) as in the test above without
    // listing anything.
    write('2027-1-1.log')
    const result = cleanOldLogFiles()
    list.mockRestore()
    expect(result._unsafeUnwrapErr().message).toBe('denied')
  })
})
