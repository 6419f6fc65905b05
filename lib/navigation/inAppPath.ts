import { climbsUp } from '@/utils/decodedPath'

/**
 * A route parameter naming where to go next, kept only when it is a path inside the app: one
 * leading "/", not "//" or "/\" (both read as another host), no scheme, no control characters
 * and no ".." part in its path.
 */
export function inAppPath(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined
  if (!/^\/(?![/\\])/.test(value)) return undefined
  if (/[\u0000-\u001f\u007f]/.test(value)) return undefined
  if (climbsUp(value.split(/[?#]/, 1)[0]!)) return undefined
  return value
}
