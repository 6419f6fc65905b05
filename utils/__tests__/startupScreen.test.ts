/*
 * Covers the startup screen setting, which lives under its own storage key and is seeded from the
 * older app-storage JSON when that key is absent or invalid. Reading has a side effect: the value
 * found, or home as the last resort, is written back to the key. Storage is shared by the tests,
 * so it is cleared before each one.
 */
import { storage } from '@/utils/mmkv'
import {
  getStartupScreen,
  migrateStartupScreen,
  setStartupScreen,
  subscribeStartupScreen,
} from '@/utils/startupScreen'

const appStorage = (settings: object) => JSON.stringify({ state: { settings }, version: 4 })

beforeEach(() => storage.clearAll())

describe('getStartupScreen', () => {
  it.each<[string, string | undefined, string | undefined, string]>([
    ['a valid key', 'library', appStorage({ startupScreen: 'home' }), 'library'],
    [
      'an invalid key seeded from the old settings',
      'tabs',
      appStorage({ startupScreen: 'library' }),
      'library',
    ],
    ['no key and no stored state', undefined, undefined, 'home'],
    ['no key and an invalid old value', undefined, appStorage({ startupScreen: 'search' }), 'home'],
    ['no key and stored text that is not JSON', undefined, '{oops', 'home'],
    ['no key and stored state without settings', undefined, '{"state":null}', 'home'],
  ])('%s', (_case, key, stored, expected) => {
    // Left unset for undefined, so that a missing key is tested apart from an invalid one.
    if (key !== undefined) storage.set('startup_screen', key)
    if (stored !== undefined) storage.set('app-storage', stored)
    expect(getStartupScreen()).toBe(expected)
    expect(storage.getString('startup_screen')).toBe(expected)
  })
})

it('migrateStartupScreen keeps a key that already holds a valid value', () => {
  storage.set('startup_screen', 'library')
  // The argument is the old value, used only if the key holds no valid one.
  expect(migrateStartupScreen('home')).toBe('library')
  expect(storage.getString('startup_screen')).toBe('library')
})

it('subscribeStartupScreen hears only its own key, until removed', () => {
  const callback = jest.fn()
  const unsubscribe = subscribeStartupScreen(callback)
  storage.set('first_open', false)
  setStartupScreen('library')
  expect(callback).toHaveBeenCalledTimes(1)
  // Called without arguments, so a subscriber has to read the new value itself.
  expect(callback).toHaveBeenCalledWith()
  unsubscribe()
  setStartupScreen('home')
  expect(callback).toHaveBeenCalledTimes(1)
})
