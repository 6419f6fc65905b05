/*
 * Feeds addresses through `createSystemPathRedirect` and compares the route string it answers,
 * exactly, with the expected one. `redirectWith` builds a new redirect and a new mocked logger per
 * case, so error counts do not carry over from one case to the next. The first table covers the
 * rules under the app's own root; a second one compares a web root by host, port and path; the
 * last test makes a dependency throw. A row's outcome depends on the order of the checks in the
 * redirect: root address, then special hosts, then web links, then the app scheme.
 */
import type { StartupScreen } from '@/utils/startupScreen'

import { createSystemPathRedirect } from '../systemPath'

/**
 * The start screen may be given as a value or as a getter. A getter is passed through untouched,
 * which lets a test throw from inside the redirect instead of while setting it up.
 */
function redirectWith(
  startupScreen: StartupScreen | (() => StartupScreen),
  appRoot = 'kestrune:///',
) {
  const logger = { error: jest.fn() }
  const redirect = createSystemPathRedirect({
    // The root is asked for only when `initial` is true and the address parses, so the rows with
    // `initial` false do not depend on `appRoot`.
    appRootUrl: () => appRoot,
    getStartupScreen: typeof startupScreen === 'function' ? startupScreen : () => startupScreen,
    logger,
  })
  return { redirect, logger }
}

describe('redirectSystemPath', () => {
  // [address, initial, start screen, expected]
  it.each([
    // the launch address equal to the app's root
    ['kestrune:///', true, 'library', '/library/0'],
    ['kestrune:///', true, 'home', '/'],
    ['kestrune://', true, 'library', '/library/0'],
    ['kestrune:///?from=widget#top', true, 'library', '/library/0?from=widget#top'],
    // shared content
    ['kestrune://dataUrl=kestruneShareKey', true, 'library', '/(tabs)'],
    ['kestrune://dataUrl=kestruneShareKey#text', false, 'home', '/(tabs)'],
    // notification taps, whatever the scheme
    ['kestrune://notification.click', false, 'home', '/player'],
    ['https://notification.click/open?id=1', true, 'library', '/player'],
    ['trackplayer://notification.click', false, 'home', '/player'],
    // the product's web links
    [
      'https://kestrune.app/link-to/share/playlist?shareId=abc',
      true,
      'library',
      'share/playlist?shareId=abc',
    ],
    ['https://link.kestrune.app/link-to/playlist/local/5', false, 'home', 'playlist/local/5'],
    ['https://kestrune.app/link-to/player/link-to/test', false, 'home', 'player'],
    ['https://kestrune.app/link-to/', false, 'home', 'https://kestrune.app/link-to/'],
    [
      'https://kestrune.app/link-to/share/playlist?shareId=x&inviteCode=A%20B%26C',
      false,
      'home',
      'share/playlist?shareId=x&inviteCode=A%20B%26C',
    ],
    // only a path that begins with "/link-to/", and only to a path inside the app
    [
      'https://kestrune.app/about?next=/link-to/test',
      false,
      'home',
      'https://kestrune.app/about?next=/link-to/test',
    ],
    ['https://kestrune.app/link-to/../../settings/backup', false, 'home', '/'],
    ['https://kestrune.app/link-to/%2e%2e/%2E%2E/settings/backup', false, 'home', '/'],
    ['https://kestrune.app/link-to/https://evil.example/settings', false, 'home', '/'],
    ['https://kestrune.app/link-to/javascript:alert(1)', false, 'home', '/'],
    ['https://kestrune.app/link-to//evil.example/x', false, 'home', '/'],
    ['https://kestrune.app/link-to/%2F%2Fevil.example', false, 'home', '/'],
    ['https://kestrune.app/link-to/player%0A', false, 'home', '/'],
    ['https://kestrune.app/link-to/player%', false, 'home', '/'],
    ['https://kestrune.app/link-to/../settings', true, 'library', '/library/0'],
    ['https://kestrune.app/about', true, 'library', 'https://kestrune.app/about'],
    [
      'https://kestrune.app/share/playlist?shareId=3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b&inviteCode=A%20B%26C',
      true,
      'library',
      '/share/playlist?shareId=3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b&inviteCode=A%20B%26C',
    ],
    [
      'https://link.kestrune.app/share/playlist/?shareId=x#top',
      false,
      'home',
      '/share/playlist?shareId=x',
    ],
    [
      'https://elsewhere.example/share/playlist?shareId=x',
      false,
      'home',
      'https://elsewhere.example/share/playlist?shareId=x',
    ],
    [
      'https://elsewhere.example/link-to/player',
      false,
      'home',
      'https://elsewhere.example/link-to/player',
    ],
    // the app scheme
    ['kestrune://playlist/local/5', false, 'home', '/playlist/local/5'],
    ['kestrune:///player?x=1', false, 'home', '/player?x=1'],
    ['kestrune:////player#lyrics', false, 'home', '/player#lyrics'],
    ['kestrune://player', true, 'library', '/player'],
    ['kestrune://', false, 'library', '/'],
    ['kestrune://(tabs)', true, 'library', '/library/0'],
    // plain paths and the start-screen rule
    ['/', true, 'library', '/library/0'],
    ['/', false, 'library', '/'],
    ['/(tabs)', true, 'library', '/library/0'],
    ['/(tabs)/', true, 'library', '/library/0'],
    ['/(tabs)?q=1', true, 'library', '/library/0?q=1'],
    ['/(tabs)/my', true, 'library', '/(tabs)/my'],
    ['/my', true, 'library', '/my'],
    ['/', true, 'home', '/'],
    // addresses that do not parse pass unchanged
    ['not a url', true, 'library', 'not a url'],
    ['http://', true, 'library', 'http://'],
    ['://player', false, 'home', '://player'],
    ['', true, 'library', ''],
  ] as const)('%p (initial %p, start screen %p) opens %p', (address, initial, screen, expected) => {
    const { redirect, logger } = redirectWith(screen)
    // A "/link-to/" target comes back without its leading slash, while the other in-app routes
    // keep theirs, so the exact comparison matters. In `player/link-to/test` the text is cut at
    // the second "/link-to/" and only "player" is left.
    expect(redirect({ path: address, initial })).toBe(expected)
    expect(logger.error).not.toHaveBeenCalled()
  })

  it.each([
    ['http://127.0.0.1:8081', '/library/0'],
    ['http://127.0.0.1:8081/?q=a', '/library/0?q=a'],
    ['http://127.0.0.1:9090/', 'http://127.0.0.1:9090/'],
    ['http://127.0.0.1:8081/my', 'http://127.0.0.1:8081/my'],
  ])(
    'compares a web launch address %p with the root by scheme, host, port and path',
    (address, expected) => {
      // The root's path "/" and an address without a path both trim to "", so they match. The port
      // is part of the compared host, which is why 9090 does not. On a match the query is put
      // behind "/", so "/?q=a" becomes "/library/0?q=a".
      const { redirect } = redirectWith('library', 'http://127.0.0.1:8081/')
      expect(redirect({ path: address, initial: true })).toBe(expected)
    },
  )

  it('opens "/" and logs one error line when the rewriting fails', () => {
    // The getter is reached only for a launch at the root; with `initial` false or a deeper path
    // it would not be called and nothing would fail.
    const { redirect, logger } = redirectWith(() => {
      throw new Error('storage unavailable')
    })
    // The catch answers "/" itself; going through the start-screen rule again would call the same
    // throwing getter.
    expect(redirect({ path: 'kestrune:///', initial: true })).toBe('/')
    expect(logger.error).toHaveBeenCalledTimes(1)
    expect(logger.error).toHaveBeenCalledWith('redirectSystemPath 失败', {
      path: 'kestrune:///',
      initial: true,
    })
  })
})
