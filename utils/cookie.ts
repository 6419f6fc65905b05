import { err, ok, type Result } from 'neverthrow'

import { DataParsingError } from '@/lib/errors'

import { logger } from './log'

/** Cookie name to value, in the order of insertion. */
export type CookieObject = Record<string, string>

const log = logger.extend('Store.App')

const trimSpacesAndTabs = (text: string) => text.replace(/^[ \t]+|[ \t]+$/g, '')

function decodeValue(value: string): string {
  if (!value.includes('%')) return value
  try {
    return decodeURIComponent(value)
  } catch {
    return value
  }
}

/** Splits a Cookie header; the first value of a repeated name counts. */
function splitCookieHeader(text: string): Map<string, string> {
  const pairs = new Map<string, string>()
  if (text.length < 2) return pairs
  for (const segment of text.split(';')) {
    const eq = segment.indexOf('=')
    if (eq === -1) continue
    const name = trimSpacesAndTabs(segment.slice(0, eq))
    if (pairs.has(name)) continue
    pairs.set(name, decodeValue(trimSpacesAndTabs(segment.slice(eq + 1))))
  }
  return pairs
}

export function parseCookieToObject(
  text: string | null | undefined,
): Result<CookieObject, DataParsingError> {
  if (text === null || text === undefined || text.trim() === '') return ok({})
  try {
    const cleaned = new Map<string, string>()
    let repaired = false
    for (const [name, value] of splitCookieHeader(text)) {
      const trimmedName = name.trim()
      const trimmedValue = value.trim()
      if (trimmedName !== name || trimmedValue !== value) repaired = true
      if (trimmedName === '') continue
      cleaned.set(trimmedName, trimmedValue)
    }
    if (repaired) log.error('检测到 Cookie 包含无效字符（如换行符），已自动修复')
    // fromEntries defines own members, so a name such as "__proto__" stays a plain entry.
    return ok(Object.fromEntries(cleaned))
  } catch (error) {
    const reason = error instanceof Error ? error.message : String(error)
    return err(
      new DataParsingError(`无效的 cookie 字符串: ${reason}`, {
        type: 'InvalidCookie',
        cause: error,
      }),
    )
  }
}

// Printable ASCII without space, ";" and "=".
const VALID_NAME = /^[\x21-\x3A\x3C\x3E-\x7E]+$/
// Printable ASCII without space, double quote, "%", ",", ";" and backslash.
const SAFE_VALUE = /^[\x21\x23\x24\x26-\x2B\x2D-\x3A\x3C-\x5B\x5D-\x7E]*$/

function formatPair(name: string, value: string | null): string | null {
  if (!VALID_NAME.test(name)) return null
  const text = value ?? ''
  if (SAFE_VALUE.test(text)) return `${name}=${text}`
  try {
    return `${name}=${encodeURIComponent(text)}`
  } catch {
    // A lone surrogate cannot be encoded; such a value cannot travel in a header.
    return null
  }
}

/** The Cookie header text: "name=value" pairs joined by "; "; unwritable pairs are left out. */
export function serializeCookieObject(cookie: Record<string, string | null>): string {
  const parts: string[] = []
  for (const [name, value] of Object.entries(cookie)) {
    const pair = formatPair(name, value) ?? formatPair(name.trim(), value?.trim() ?? null)
    if (pair !== null) parts.push(pair)
  }
  return parts.join('; ')
}

// A comma starts a new cookie only before "name=", so the commas of expiry dates stay inside.
const SET_COOKIE_SEPARATOR = /,(?=\s*[^\s=;,]+=)/

/**
 * The name-to-value pairs of a Set-Cookie text that may hold several cookies;
 * attributes are dropped, values decoded, and a later cookie of a name wins.
 */
export function parseSetCookieHeader(text: string): CookieObject {
  const pairs = new Map<string, string>()
  for (const cookie of text.split(SET_COOKIE_SEPARATOR)) {
    const first = cookie.split(';', 1)[0] ?? ''
    const eq = first.indexOf('=')
    if (eq === -1) continue
    const name = first.slice(0, eq).trim()
    if (name === '') continue
    pairs.set(name, decodeValue(first.slice(eq + 1).trim()))
  }
  return Object.fromEntries(pairs)
}

/** The cookies a passport sign-in answer also puts into the query of its `url`. */
const LOGIN_URL_COOKIES = ['DedeUserID', 'DedeUserID__ckMd5', 'SESSDATA', 'bili_jct'] as const

// A value a Set-Cookie header could carry: no whitespace, control character or ";".
const COOKIE_VALUE = /^[^\s\x00-\x1f\x7f;]+$/

/**
 * The sign-in cookies of a login answer's `url`, as Set-Cookie text, for a page that cannot
 * read the Set-Cookie header (a browser): only the known names with usable values; "" if none.
 */
export function loginUrlCookieText(url: unknown): string {
  if (typeof url !== 'string' || url === '') return ''
  let query: URLSearchParams
  try {
    query = new URL(url).searchParams
  } catch {
    return ''
  }
  return LOGIN_URL_COOKIES.flatMap((name) => {
    const value = query.get(name)
    return value !== null && COOKIE_VALUE.test(value)
      ? [`${name}=${encodeURIComponent(value)}`]
      : []
  }).join(', ')
}
