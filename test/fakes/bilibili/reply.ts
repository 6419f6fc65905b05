import type { IncomingMessage } from 'node:http'

export interface FakeRequest {
  method: string
  path: string
  /** The query text exactly as sent. */
  rawQuery: string
  query: URLSearchParams
  headers: IncomingMessage['headers']
  body: string
  form: URLSearchParams
  cookies: Record<string, string>
  /** When the request arrived (`Date.now()`, so fake timers move it too). */
  at: number
}

export type Reply =
  | { kind: 'json'; body: unknown; status?: number; headers?: Record<string, string | string[]> }
  | { kind: 'text'; body: string; status?: number; headers?: Record<string, string | string[]> }
  | {
      kind: 'bytes'
      body: Uint8Array
      status?: number
      headers?: Record<string, string | string[]>
      /** A slow transfer: the body is sent up to each stop's `bytes`, going on once its `until` settles. */
      held?: { bytes: number; until: Promise<unknown> }[]
    }
  | { kind: 'redirect'; location: string }
  /** The connection is cut before any answer. */
  | { kind: 'drop' }
  /** No answer at all; the caller has to give up. */
  | { kind: 'hang' }

/** What an answer may read of the server that gives it. */
export interface FakeServerView {
  readonly url: string
  readonly wbiKeys: { imgKey: string; subKey: string; mixinKey: string }
}

export type ReplyFn = (request: FakeRequest, server: FakeServerView) => Reply

export function envelope(data: unknown, code = 0, message = code === 0 ? '0' : '错误'): Reply {
  return { kind: 'json', body: { code, message, ttl: 1, data } }
}
