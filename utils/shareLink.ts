import { PRODUCT_WEB_ORIGIN, SHARE_PLAYLIST_PATH } from '@/lib/config/links'
import { parseAbsoluteUrl } from '@/lib/navigation/absoluteUrl'

/** A UUID anywhere in a text, letters of either case. */
const UUID_IN_TEXT = /[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}/i

export interface ParsedShareLink {
  shareId?: string
  inviteCode?: string
}

/** True when the text holds a UUID somewhere. */
export const containsShareUuid = (text: string) => UUID_IN_TEXT.test(text)

const decode = (text: string) => {
  try {
    return decodeURIComponent(text.replace(/\+/g, ' '))
  } catch {
    return text
  }
}

/** The first value of each query parameter, as a form-encoded query reads. */
function firstQueryValues(query: string): Map<string, string> {
  const values = new Map<string, string>()
  for (const pair of query.replace(/^\?/, '').split('&')) {
    if (pair === '') continue
    const at = pair.indexOf('=')
    const name = decode(at < 0 ? pair : pair.slice(0, at))
    if (!values.has(name)) values.set(name, at < 0 ? '' : decode(pair.slice(at + 1)))
  }
  return values
}

/**
 * Reads a pasted share link or bare id: the link's "shareId" and "inviteCode" parameters, else a
 * UUID in its path; for text that is no link, the first UUID in it.
 */
export function parseShareLink(text: string): ParsedShareLink {
  const trimmed = text.trim()
  if (trimmed === '') return {}
  const url = parseAbsoluteUrl(trimmed)
  if (!url) {
    const id = UUID_IN_TEXT.exec(trimmed)?.[0]
    return id === undefined ? {} : { shareId: id }
  }
  const query = firstQueryValues(url.query)
  const parsed: ParsedShareLink = {}
  const shareId = query.get('shareId') ?? UUID_IN_TEXT.exec(url.path)?.[0]
  if (shareId !== undefined) parsed.shareId = shareId
  const inviteCode = query.get('inviteCode')
  if (inviteCode !== undefined) parsed.inviteCode = inviteCode
  return parsed
}

/** The read-only link anybody can subscribe with. */
export const subscribeLink = (shareId: string) =>
  `${PRODUCT_WEB_ORIGIN}${SHARE_PLAYLIST_PATH}?shareId=${encodeURIComponent(shareId)}`

/** The subscribe link carrying an editor invite code. */
export const editorInviteLink = (shareId: string, inviteCode: string) =>
  `${subscribeLink(shareId)}&inviteCode=${encodeURIComponent(inviteCode)}`
