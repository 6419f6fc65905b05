import { useLocalSearchParams, useRouter } from 'expo-router'
import { useEffect } from 'react'

/** A whole positive id written in decimal digits, within the safe integers; else none. */
export function parsePositiveId(text: string): number | undefined {
  if (!/^\d+$/.test(text)) return undefined
  const value = Number(text)
  return Number.isSafeInteger(value) && value > 0 ? value : undefined
}

/** A BV id: "BV" and ten letters or digits; else none. */
export function parseBvid(text: string): string | undefined {
  return /^BV[0-9A-Za-z]{10}$/.test(text) ? text : undefined
}

/** Any single text is taken as it is. */
export const anyText = (text: string): string => text

/** Any single text but the empty one, taken as it is. */
export const nonEmptyText = (text: string): string | undefined => (text === '' ? undefined : text)

/**
 * The route parameter `name`, read by `parse`; a parameter that is missing, given twice or
 * refused by `parse` gives none, and the page is replaced by the not-found screen before it
 * starts any request.
 */
export function useRouteParamGuard<V>(
  name: string,
  parse: (text: string) => V | undefined,
): { text: string; value: V } | undefined {
  const raw = useLocalSearchParams()[name]
  const router = useRouter()
  const value = typeof raw === 'string' ? parse(raw) : undefined
  const refused = value === undefined

  useEffect(() => {
    if (refused) router.replace('/+not-found')
  }, [refused, raw, router])

  return value === undefined || typeof raw !== 'string' ? undefined : { text: raw, value }
}
