import { decodedOnce } from '@/utils/decodedPath'

/** A stack entry as the navigator keeps it: its route file's name and its parameters. */
export interface StackRoute {
  name: string
  params?: object
}

/**
 * The in-app path a stack entry shows, undecoded, from its route file's name and its path
 * parameters; null when a segment's parameter is missing. Parameters that are not path segments are not
 * part of the answer.
 */
export function routePath(route: StackRoute): string | null {
  const params = (route.params ?? {}) as Record<string, unknown>
  const segments: string[] = []
  for (const segment of route.name.split('/')) {
    if (segment === 'index' || /^\(.*\)$/.test(segment)) continue
    const rest = /^\[\.\.\.(.+)\]$/.exec(segment)
    const single = /^\[(.+)\]$/.exec(segment)
    if (rest) {
      const value = params[rest[1]!]
      const parts = Array.isArray(value) ? value : typeof value === 'string' ? [value] : null
      if (!parts) return null
      segments.push(...parts.map(String))
    } else if (single) {
      const value = params[single[1]!]
      if (typeof value !== 'string' && typeof value !== 'number') return null
      segments.push(String(value))
    } else segments.push(segment)
  }
  return `/${segments.join('/')}`
}

/** Whether a stack entry shows the in-app path (its segments compared decoded). */
export function routeShowsPath(route: StackRoute, path: string): boolean {
  const decoded = decodedOnce(path)
  return decoded !== null && routePath(route) === decoded
}
