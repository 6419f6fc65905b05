export interface AbsoluteUrl {
  /** Lower case, with its ":" ("kestrune:", "https:"). */
  scheme: string
  /** Host with port, "" when the address has none. */
  host: string
  /** Host without port. */
  hostname: string
  path: string
  /** "" or "?…". */
  query: string
  /** "" or "#…". */
  fragment: string
}

const ABSOLUTE = /^([a-zA-Z][a-zA-Z0-9+.-]*:)(?:\/\/([^/?#]*))?([^?#]*)(\?[^#]*)?(#.*)?$/
const SPECIAL_SCHEMES = new Set(['http:', 'https:', 'ws:', 'wss:', 'ftp:'])

/**
 * Parses an absolute address the way the link rules need it. Done by hand
 * because React Native's URL does not implement every part on the device.
 * Gives null for anything that is not an absolute address.
 */
export function parseAbsoluteUrl(address: string): AbsoluteUrl | null {
  const match = ABSOLUTE.exec(address)
  if (!match) return null
  const scheme = match[1]!.toLowerCase()
  const authority = match[2]
  const special = SPECIAL_SCHEMES.has(scheme)
  if (special && !authority) return null
  const host = (authority ?? '').replace(/^[^@]*@/, '')
  const port = /:(\d*)$/.exec(host)
  if (host.includes(':') && !host.startsWith('[') && !port) return null
  const rawHostname = port ? host.slice(0, port.index) : host
  return {
    scheme,
    host: special ? host.toLowerCase() : host,
    hostname: special ? rawHostname.toLowerCase() : rawHostname,
    path: match[3] ?? '',
    query: match[4] ?? '',
    fragment: match[5] ?? '',
  }
}
