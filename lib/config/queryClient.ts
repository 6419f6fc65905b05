import { QueryCache, QueryClient, type Query, type QueryKey } from '@tanstack/react-query'
import { router, type Href } from 'expo-router'

import { ThirdPartyError } from '@/lib/errors'
import { crashReporter } from '@/lib/platform/crashReporting'
import { toast, toastAndLogError } from '@/utils/toast'

const QR_LOGIN_ROUTE = '/settings/bilibili-account/qrcode-login'
/** Bilibili's answer code for a cookie that no longer carries a valid login. */
const BILIBILI_LOGIN_EXPIRED = -101
const REDACTED = '[redacted]'
const WEBDAV_CONNECTION_FIELDS = ['baseUrl', 'username', 'directory'] as const

function isExpiredBilibiliLogin(error: unknown): boolean {
  if (!(error instanceof ThirdPartyError) || error.vendor !== 'Bilibili') return false
  const data = error.data as { msgCode?: unknown } | undefined
  return data?.msgCode === BILIBILI_LOGIN_EXPIRED
}

/** The WebDAV adapter's error stands outside the app's error tree and is known by its name. */
function webDavErrorKind(error: unknown): string | null {
  if (!(error instanceof Error) || error.name !== 'WebDavError') return null
  const kind = (error as Error & { kind?: unknown }).kind
  return typeof kind === 'string' ? kind : 'unknown'
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/** A copy of the key whose WebDAV connection settings (its last element) read "[redacted]". */
export function redactQueryKey(queryKey: QueryKey): readonly unknown[] {
  const last = queryKey[queryKey.length - 1]
  if (
    !isPlainObject(last) ||
    !WEBDAV_CONNECTION_FIELDS.every((field) => typeof last[field] === 'string')
  ) {
    return queryKey
  }
  const redacted: Record<string, unknown> = { ...last }
  for (const field of WEBDAV_CONNECTION_FIELDS) redacted[field] = REDACTED
  return [...queryKey.slice(0, -1), redacted]
}

// As Array#join renders them: absent elements empty, objects generically. An
// element without a text form (a prototype-less record) must not throw here.
function elementText(element: unknown): string {
  if (element === undefined || element === null) return ''
  try {
    return String(element)
  } catch {
    return '[object Object]'
  }
}

const noticeTextOf = (queryKey: QueryKey) => queryKey.map(elementText).join(',')

function reportTextOf(queryKey: QueryKey): string {
  const redacted = redactQueryKey(queryKey)
  try {
    return JSON.stringify(redacted)
  } catch {
    // A key that JSON cannot hold (a cycle, a bigint) must not break the hook.
    return noticeTextOf(redacted)
  }
}

function shouldReport(error: unknown): boolean {
  if (error instanceof ThirdPartyError) return false
  const kind = webDavErrorKind(error)
  return kind === null || kind === 'unknown'
}

export interface QueryErrorHookDeps {
  navigate: (path: string) => void
}

/** Runs once per query that failed for good: a notice, then perhaps a crash report. */
export function createQueryErrorHook({ navigate }: QueryErrorHookDeps) {
  return (error: unknown, query: Query<unknown, unknown, unknown, QueryKey>) => {
    if (query.meta?.silent === true) return
    const title = `查询失败: ${noticeTextOf(query.queryKey)}`
    // A caller that shows its own readable notice gets none here; the report is still decided.
    if (query.meta?.ownNotice !== true) {
      try {
        if (isExpiredBilibiliLogin(error)) {
          toast.error('登录状态失效，请重新登录')
          navigate(QR_LOGIN_ROUTE)
        } else {
          toastAndLogError(title, error, 'Query')
        }
      } catch {
        toastAndLogError(title, error, 'Query')
      }
    }
    if (!shouldReport(error)) return
    // Connection settings never travel in a report, whatever failed.
    crashReporter.captureException(error, {
      tags: { scope: 'QueryCache', queryKey: reportTextOf(query.queryKey) },
      extra: { retry: query.options.retry },
    })
  }
}

export function createQueryClient(deps: QueryErrorHookDeps): QueryClient {
  return new QueryClient({
    queryCache: new QueryCache({ onError: createQueryErrorHook(deps) }),
    defaultOptions: {
      queries: {
        retry: 2,
        refetchOnWindowFocus: true,
        refetchOnMount: true,
        refetchOnReconnect: true,
        refetchInterval: false,
      },
    },
  })
}

/** The app's one query cache, handed to the screens by the app providers. */
export const queryClient = createQueryClient({
  navigate: (path) => router.navigate(path as Href),
})
