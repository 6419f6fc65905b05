import appConfig from '@/app.json'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { FakeUpdateServer } from '@/test/fakes/updates/server'

// The update check as the web build runs it: over the web build's description of itself.
jest.mock('@/lib/platform/appInfo', () => jest.requireActual('@/lib/platform/appInfo.web'))

const { appInfo } = jest.requireActual<typeof import('@/lib/platform/appInfo.web')>(
  '@/lib/platform/appInfo.web',
)
const { checkForAppUpdate } = jest.requireActual<typeof import('@/lib/services/updateService')>(
  '@/lib/services/updateService',
)

const server = new FakeUpdateServer()
sendThroughNodeHttp()
beforeAll(() => server.start())
afterAll(() => server.stop())
beforeEach(() => {
  server.reset()
  process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = server.manifestUrl
})
afterEach(() => {
  delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
})

const running = appConfig.expo.version
const [major, minor] = running.split('.').map(Number)

it('the web build takes its version and build from the app config', () => {
  expect(appInfo.version).toBe(running)
  expect(appInfo.build).toBe(String(appConfig.expo.android.versionCode))
})

it.each([
  [running, false],
  [`${major}.${minor! + 1}.0`, true],
])('a published %p is offered as new: %p', async (published, offered) => {
  server.manifest = { status: 200, body: { version: published, url: 'u' } }
  const { update, currentVersion } = (await checkForAppUpdate())._unsafeUnwrap()
  expect(currentVersion).toBe(running)
  expect(update !== null).toBe(offered)
})
