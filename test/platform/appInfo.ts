// The installed app under test: a release build of the product's own id until a test changes it.
export const appInfo: {
  version: string | null
  build: string | null
  applicationId: string | null
  sdkVersion: string | null
  runsInGenericClient: boolean
} = {
  version: '1.2.0',
  build: '120',
  applicationId: 'app.kestrune.android',
  sdkVersion: '56.0.0',
  runsInGenericClient: false,
}
