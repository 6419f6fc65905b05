import type { UpdateManifest } from '@/lib/api/updates/manifest'

const isApkAddress = (url: string) => url.toLowerCase().includes('.apk')

/**
 * The APK that suits a device whose ABIs are `abis`, in its order of preference, or null
 * when the manifest offers none (the release page then opens in the browser).
 */
export function chooseApkUrl(
  manifest: Pick<UpdateManifest, 'url' | 'downloads'>,
  abis: readonly string[],
): string | null {
  const fallback = isApkAddress(manifest.url) ? manifest.url : null
  const offered = manifest.downloads?.android
  if (!offered) return fallback
  // Own entries only: an ABI text such as "constructor" must not reach the prototype.
  const entry = (name: string) => (Object.hasOwn(offered, name) ? offered[name] : '')
  for (const abi of abis) {
    const address = entry(abi)
    if (address) return address
  }
  return entry('universal') || fallback
}
