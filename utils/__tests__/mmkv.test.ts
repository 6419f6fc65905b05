/* eslint-disable @typescript-eslint/no-require-imports -- the notice cases load the module afresh, as an app start does */
import type { Breadcrumb } from '@/lib/platform/crashReporting'
import type { StoreOpening } from '@/lib/platform/keyValue'
import type * as CrashStandIn from '@/test/platform/crashReporting'
import { holdPersistedWrites, legendPersistStorage, storage, zustandStorage } from '@/utils/mmkv'

// The tests share one store, so each begins by emptying it; holds are not stored in it and outlive
// this.
beforeEach(() => storage.clearAll())

describe('zustandStorage', () => {
  // The store itself answers undefined for an absent key, as the last line shows, while this
  // adapter has to answer null.
  it('answers null, never "", for an absent key, and reads what storage wrote', () => {
    expect(zustandStorage.getItem('app-storage')).toBeNull()
    storage.set('app-storage', '{"state":{},"version":6}')
    expect(zustandStorage.getItem('app-storage')).toBe('{"state":{},"version":6}')
    zustandStorage.removeItem('app-storage')
    expect(storage.getString('app-storage')).toBeUndefined()
  })
})

describe('legendPersistStorage', () => {
  it('counts and indexes every key of the store, null past the end', () => {
    storage.set('a', '1')
    legendPersistStorage.setItem('b', '2')
    expect(legendPersistStorage.length).toBe(2)
    // Both keys are read by index and then sorted, because the order in which the store lists them
    // is not part of the contract.
    const keys = [legendPersistStorage.key(0), legendPersistStorage.key(1)]
    expect(keys.sort()).toEqual(['a', 'b'])
    expect(legendPersistStorage.key(2)).toBeNull()
  })

  // Both adapters sit on the same store, so clearing through one also removes what the other, or a
  // direct write, put there.
  it('clear wipes the whole store, app-storage included', () => {
    zustandStorage.setItem('app-storage', '{}')
    storage.set('first_open', false)
    legendPersistStorage.clear()
    expect(storage.getAllKeys()).toEqual([])
  })
})

describe('the hold a restore puts on stored state', () => {
  // A hold lasts for the rest of the run: the key is this block's own.
  const HELD = 'restored-store'

  it.each([
    ['zustandStorage', zustandStorage],
    ['legendPersistStorage', legendPersistStorage],
  ])('%s neither writes nor removes a held key, and writes the others', (_name, target) => {
    // On the second row the key is already held from the first. The write still works because a
    // hold binds the two adapters, not the store beneath them.
    storage.set(HELD, 'restored')
    holdPersistedWrites([HELD])
    // The result is discarded and the store is read straight away, so the adapters have to act
    // synchronously.
    void target.setItem(HELD, 'stale')
    void target.removeItem(HELD)
    expect(storage.getString(HELD)).toBe('restored')

    void target.setItem('other-store', 'new')
    expect(storage.getString('other-store')).toBe('new')
    void target.removeItem('other-store')
    expect(storage.contains('other-store')).toBe(false)
    // The restore itself writes directly.
    storage.set(HELD, 'direct')
    expect(storage.getString(HELD)).toBe('direct')
  })
})

describe('opening notices', () => {
  it.each<[StoreOpening, [string, string][]]>([
    ['encrypted', []],
    ['plain', []],
    ['encrypted-now', [['info', '本地存储已加密']]],
    ['key-lost', [['warning', '本地存储的密钥丢失，旧数据无法读取，已重新开始']]],
    ['key-unavailable', [['warning', '无法读取本地存储的密钥，本次运行使用临时存储']]],
    ['encryption-failed', [['warning', '本地存储加密失败，继续以未加密方式使用']]],
  ])('a store opened %s logs %j', async (opening, expected) => {
    // Assigned inside the isolateModules callback, which runs synchronously, so it is set before
    // it is called below.
    let logged!: () => Promise<Breadcrumb[]>
    jest.isolateModules(() => {
      // doMock is not hoisted, unlike jest.mock, so the factory can use this row's opening. The
      // rest of the module stays real.
      jest.doMock('@/lib/platform/keyValue', () => ({
        ...jest.requireActual('@/lib/platform/keyValue'),
        keyValueStoreOpening: opening,
      }))
      // An isolated registry holds its own copy of each module. The recorder must come from there,
      // since the copy imported at the top of a test file would not see what the fresh storage
      // module logs.
      const { loggedLines, recorded } =
        require('@/test/platform/crashReporting') as typeof CrashStandIn
      require('@/utils/mmkv')
      logged = async () => {
        await loggedLines()
        return recorded.breadcrumbs
      }
    })
    // Later loads get the real module again.
    jest.dontMock('@/lib/platform/keyValue')
    // A delivered line carries a prefix before its text; the piece after the last " : " is the
    // message alone.
    const lines = (await logged()).map((b) => [b.level, b.message.split(' : ').at(-1)?.trim()])
    expect(lines).toEqual(expected)
  })
})

describe('opening the store', () => {
  /** Loads the storage module as a start that opened the store this way; returns what it logged. */
  function start(opening: string) {
    const logged: [string, string][] = []
    jest.isolateModules(() => {
      // The store that is already open is passed in, so a simulated start opens no second one and
      // just the reported opening varies.
      jest.doMock('@/lib/platform/keyValue', () => ({
        keyValueStore: storage,
        keyValueStoreOpening: opening,
      }))
      // This logger records each call at once, so start can return the lines without waiting for
      // delivery. A line logged twice would show up twice.
      jest.doMock('@/utils/log', () => ({
        logger: Object.fromEntries(
          ['debug', 'info', 'warning', 'error'].map((level) => [
            level,
            (message: string) => void logged.push([level, message]),
          ]),
        ),
      }))
      // requireActual loads the storage module itself for real, while its own imports still
      // resolve to the two doubles above.
      jest.requireActual('@/utils/mmkv')
    })
    return logged
  }

  it.each([
    ['key-lost', [['warning', '本地存储的密钥丢失，旧数据无法读取，已重新开始']]],
    ['key-unavailable', [['warning', '无法读取本地存储的密钥，本次运行使用临时存储']]],
    ['encrypted', []],
  ])('a start whose store opened as %s logs its notice once', (opening, lines) => {
    expect(start(opening)).toEqual(lines)
  })
})
