import { appInfo } from '@/lib/platform/appInfo'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { standInDialogViews } from '@/test/jest/dialogViews'

import { FakeUpdateServer } from './server'

/**
 * The release publisher for one test file: started once, reset before each test, the build's
 * manifest address pointed at it, the installed app at 1.2.0 and "UpdateApp" given a stand-in view.
 */
export function setUpFakeUpdates(): FakeUpdateServer {
  const server = new FakeUpdateServer()
  sendThroughNodeHttp()
  standInDialogViews('UpdateApp')
  beforeAll(() => server.start())
  afterAll(() => server.stop())
  beforeEach(() => {
    server.reset()
    process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL = server.manifestUrl
    appInfo.version = '1.2.0'
  })
  afterEach(() => {
    delete process.env.EXPO_PUBLIC_UPDATE_MANIFEST_URL
  })
  return server
}
