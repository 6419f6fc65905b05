// Which addresses an embedded document may reach, shared by the native and browser views.
import { isHttpsOnHosts } from '@/utils/httpsHosts'

/** The origin ("scheme://host[:port]") of an address, or "" when it has none. */
export function originOf(url: string): string {
  try {
    const parsed = new URL(url)
    return parsed.origin === 'null' ? '' : parsed.origin
  } catch {
    return ''
  }
}

/** Whether the address is HTTPS on one of the hosts or their subdomains, or the blank page. */
export function isAllowedAddress(url: string, allowedHosts: readonly string[]): boolean {
  if (url === 'about:blank' || url === 'about:srcdoc') return true
  return isHttpsOnHosts(url, allowedHosts)
}

/** The view's own origin list: each host and its subdomains over HTTPS. */
export function originPatterns(allowedHosts: readonly string[]): string[] {
  return allowedHosts.flatMap((host) => [`https://${host}`, `https://*.${host}`])
}
