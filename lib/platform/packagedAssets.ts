import { Asset } from 'expo-asset'

/**
 * A file that ships with the app, as a local address: downloaded first where the platform keeps
 * it elsewhere. Its address stands in when there is no local copy; null when there is neither.
 */
export async function resolvePackagedAsset(moduleId: number): Promise<string | null> {
  const asset = Asset.fromModule(moduleId)
  if (!asset.localUri) await asset.downloadAsync()
  return asset.localUri ?? asset.uri ?? null
}
