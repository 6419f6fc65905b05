import { legendPersistStorage, storage, zustandStorage } from '@/utils/mmkv'

beforeEach(() => storage.clearAll())

describe('zustandStorage', () => {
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
    const keys = [legendPersistStorage.key(0), legendPersistStorage.key(1)]
    expect(keys.sort()).toEqual(['a', 'b'])
    expect(legendPersistStorage.key(2)).toBeNull()
  })

  it('clear wipes the whole store, app-storage included', () => {
    zustandStorage.setItem('app-storage', '{}')
    storage.set('first_open', false)
    legendPersistStorage.clear()
    expect(storage.getAllKeys()).toEqual([])
  })
})

describe('storage listeners', () => {
  it('hear writes and deletes of every key until removed', () => {
    const heard: string[] = []
    const subscription = storage.addOnValueChangedListener((key) => heard.push(key))
    storage.set('startup_screen', 'library')
    storage.set('other', 1)
    storage.remove('startup_screen')
    subscription.remove()
    storage.set('startup_screen', 'search')
    expect(heard).toEqual(['startup_screen', 'other', 'startup_screen'])
  })

  it('reads each kind back with its own reader', () => {
    storage.set('flag', true)
    storage.set('count', 3)
    expect([
      storage.getBoolean('flag'),
      storage.getNumber('count'),
      storage.getString('flag'),
    ]).toEqual([true, 3, undefined])
  })
})

describe('opening the store', () => {
  /** Loads the storage module as a start that opened the store this way; returns what it logged. */
  function start(opening: string) {
    const logged: [string, string][] = []
    jest.isolateModules(() => {
      jest.doMock('@/lib/platform/keyValue', () => ({
        keyValueStore: storage,
        keyValueStoreOpening: opening,
      }))
      jest.doMock('@/utils/log', () => ({
        logger: Object.fromEntries(
          ['debug', 'info', 'warning', 'error'].map((level) => [
            level,
            (message: string) => void logged.push([level, message]),
          ]),
        ),
      }))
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
