/*
 * Runs the update service against a fake manifest server: a test publishes a manifest or leaves
 * none, calls the service, then inspects the returned Result and sometimes the requests the server
 * recorded. The server starts once for all tests, so its state, the crash recorder, the manifest
 * address and the installed version are set again before each one. Error cases that publish
 * nothing rely on that reset to get a 404.
 */
import { appInfo } from '@/lib/platform/appInfo'
import { FakeUpdateServer } from '@/test/fakes/updates/server'
import { recorded } from '@/test/platform/crashReporting'

import { checkForAppUpdate, compareSemver, fetchLatestRelease } from '../updateService'

const server = new FakeUpdateServer()

beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  recorded.reset()
  process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = server.manifestUrl
  appInfo.version = '1.2.0'
})
afterEach(() => {
  delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
})

const serve = (body: unknown) => {
  server.manifest = { status: 200, body }
}

// Parts compare as numbers, so 1.10.0 beats 1.9.9. A missing or non-numeric part counts as 0, and
// a suffix such as -beta is ignored rather than ranking below the release.
describe('compareSemver', () => {
  it.each([
    ['v1.2', '1.2.0', 0],
    ['1.10.0', '1.9.9', 1],
    ['1.2.3-beta', '1.2.3', 0],
    ['1.2.4-beta', '1.2.3', 1],
    ['1.2.x', '1.2.0', 0],
    ['', '0.0.1', -1],
    ['2', '10', -1],
  ])('%p against %p gives %p', (a, b, expected) => {
    expect(compareSemver(a, b)).toBe(expected)
  })
})

describe('fetchLatestRelease', () => {
  it('reads the record field by field and asks without the cache under the prefetch key', async () => {
    // Most fields here have a wrong type on purpose. A bad scalar falls back to its default, one
    // number spoils the whole listed_notes array, but a bad download entry goes alone and leaves
    // its sibling in place.
    serve({
      version: 'v2.0.1',
      url: 'https://example.invalid/release',
      notes: 42,
      listed_notes: ['修复', 3],
      forced: 'true',
      downloads: { android: { 'arm64-v8a': 'https://example.invalid/a.apk', x86: 5 } },
      extra: 'ignored',
    })
    const result = await fetchLatestRelease()
    expect(result._unsafeUnwrap()).toEqual({
      version: '2.0.1',
      url: 'https://example.invalid/release',
      notes: '',
      forced: false,
      downloads: { android: { 'arm64-v8a': 'https://example.invalid/a.apk' } },
    })
    expect(server.manifestRequests[0]).toMatchObject({ prefetchkey: 'update-manifest' })
    expect(recorded.spans).toContainEqual({ name: 'http:fetch:update-manifest', op: 'http' })
  })

  it.each([
    ['an android member that is an array', { android: ['a'] }],
    ['entries that are all numbers', { android: { universal: 1 } }],
    ['no android member', { ios: { universal: 'x' } }],
  ])('drops downloads with %s', async (_case, downloads) => {
    serve({ version: '2.0.0', url: 'u', downloads, listed_notes: ['一', '二'] })
    const manifest = (await fetchLatestRelease())._unsafeUnwrap()
    // toEqual would accept a property holding undefined; this check demands that the key is
    // absent.
    expect(manifest).not.toHaveProperty('downloads')
    expect(manifest.listed_notes).toEqual(['一', '二'])
  })

  it.each([
    ['an array', '[]'],
    ['null', 'null'],
    ['a string', '"2.0.0"'],
    ['an object without a string url', '{"version":"2.0.0","url":7}'],
  ])('calls a body that is %s a format error', async (_case, body) => {
    serve(body)
    expect((await fetchLatestRelease())._unsafeUnwrapErr().message).toBe('更新信息格式错误')
  })

  it('names the status of a failed answer', async () => {
    expect((await fetchLatestRelease())._unsafeUnwrapErr().message).toBe(
      '拉取更新信息: 404 Not Found',
    )
  })

  it('turns a body that is not JSON into an error value', async () => {
    serve('<html>')
    expect((await fetchLatestRelease()).isErr()).toBe(true)
  })

  it('asks nothing when the build configures no manifest address', async () => {
    delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
    expect((await fetchLatestRelease())._unsafeUnwrapErr().message).toBe(
      '未在 app.config 中配置更新渠道 updateManifestUrl',
    )
    // The empty request list shows that the address is checked before any network call.
    expect(server.manifestRequests).toEqual([])
  })

  it('refuses a plain-http manifest address off the loopback without asking', async () => {
    process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = 'http://updates.example.invalid/manifest.json'
    expect((await fetchLatestRelease())._unsafeUnwrapErr().message).toBe(
      '更新渠道地址必须使用 HTTPS',
    )
  })
})

describe('checkForAppUpdate', () => {
  it.each([
    ['1.2.0', 'v1.2', false],
    ['1.9.9', '1.10.0', true],
    [null, '0.0.1', true],
  ])('installed %p and published %p: update %p', async (installed, published, expected) => {
    // A null version is read as 0.0.0, so a published 0.0.1 counts as newer. Installed 1.2.0
    // against v1.2 compares equal and yields a null update.
    appInfo.version = installed
    serve({ version: published, url: 'u' })
    const { update, currentVersion } = (await checkForAppUpdate())._unsafeUnwrap()
    expect(update !== null).toBe(expected)
    expect(currentVersion).toBe(installed ?? '0.0.0')
  })

  it('passes the fetch error on unchanged', async () => {
    expect((await checkForAppUpdate())._unsafeUnwrapErr().message).toBe(
      '拉取更新信息: 404 Not Found',
    )
  })
})
