import { err, ok, type Result } from 'neverthrow'
import type { z } from 'zod'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { KestruneApiError } from '@/lib/errors/thirdparty/kestrune'
import { loadSchemas, type Schemas } from '@/lib/validation/loadSchemas'

import { getKestruneApiBaseUrl } from './config'
import type {
  CreatePlaylistBody,
  LoginBody,
  PushChangesBody,
  RegisterBody,
  SubscribeBody,
  UpdatePlaylistBody,
  UpdateProfileBody,
} from './protocol'
import { isShareId } from './shareId'

type Protocol = Schemas['kestrune']
/** The protocol's schemas by name: the client holds names; the schemas load before sending. */
type SchemaName = {
  [N in keyof Protocol]: Protocol[N] extends z.ZodType ? N : never
}[keyof Protocol]

/** Answer schema and, at the type level only, the body and query an endpoint takes. */
interface Endpoint<Answer extends SchemaName, Body, Query> {
  answer: Answer
  body: Body
  query: Query
}

function endpoint<Body = never, Query = never>() {
  return <Answer extends SchemaName>(answer: Answer) =>
    ({ answer }) as Endpoint<Answer, Body, Query>
}

const endpoints = {
  'POST /playlists': endpoint<CreatePlaylistBody>()('createPlaylistAnswerSchema'),
  'POST /playlists/:id/subscribe': endpoint<SubscribeBody>()('subscribeAnswerSchema'),
  'GET /playlists/:id/changes': endpoint<never, { since: string }>()(
    'playlistChangesResponseSchema',
  ),
  'GET /playlists/:id/preview': endpoint()('playlistPreviewAnswerSchema'),
  'GET /me/playlists': endpoint()('myPlaylistsAnswerSchema'),
  'POST /playlists/:id/invite/rotate': endpoint()('rotatedInviteCodeAnswerSchema'),
  'GET /playlists/:id/invite': endpoint()('inviteCodeAnswerSchema'),
  'POST /playlists/:id/changes': endpoint<PushChangesBody>()('pushChangesAnswerSchema'),
  'PATCH /playlists/:id': endpoint<UpdatePlaylistBody>()('emptyAnswerSchema'),
  'DELETE /playlists/:id': endpoint()('emptyAnswerSchema'),
  'DELETE /playlists/:id/members/me': endpoint()('emptyAnswerSchema'),
  'GET /playlists/:id/members': endpoint()('membersAnswerSchema'),
  'GET /auth/me': endpoint()('accountAnswerSchema'),
  'POST /auth/register': endpoint<RegisterBody>()('authAnswerSchema'),
  'POST /auth/login': endpoint<LoginBody>()('authAnswerSchema'),
  'PATCH /auth/profile': endpoint<UpdateProfileBody>()('accountAnswerSchema'),
}

export type KestruneEndpoints = typeof endpoints
export type KestruneEndpointName = keyof KestruneEndpoints

/** A 401 on these leaves the stored account alone: they are how an account is found or made. */
const ACCOUNT_PATHS = ['/auth/login', '/auth/register', '/auth/me']

type IdOption<K extends string> = K extends `${string}:id${string}` ? { id: string } : object
type BodyOption<E> = E extends { body: infer B }
  ? [B] extends [never]
    ? object
    : { body: B }
  : object
type QueryOption<E> = E extends { query: infer Q }
  ? [Q] extends [never]
    ? object
    : { query: Q }
  : object

export type KestruneRequestOptions<K extends KestruneEndpointName> = IdOption<K> &
  BodyOption<KestruneEndpoints[K]> &
  QueryOption<KestruneEndpoints[K]>

type RequestArgs<K extends KestruneEndpointName> =
  object extends KestruneRequestOptions<K>
    ? [options?: KestruneRequestOptions<K>]
    : [options: KestruneRequestOptions<K>]

export type KestruneAnswer<K extends KestruneEndpointName> = z.infer<
  Protocol[KestruneEndpoints[K]['answer']]
>

const NOT_JSON = Symbol('not JSON')

/** An answer of the backend; the body is read once, so it is at hand synchronously. */
export class KestruneResponse<K extends KestruneEndpointName> {
  readonly ok: boolean
  private readonly parsed: unknown

  constructor(
    readonly endpoint: K,
    readonly status: number,
    bodyText: string,
    private readonly schemas: Protocol,
  ) {
    this.ok = status >= 200 && status <= 299
    try {
      this.parsed = JSON.parse(bodyText)
    } catch {
      this.parsed = NOT_JSON
    }
  }

  /** The body as JSON, or an error when it is not JSON. */
  json(): Result<unknown, KestruneApiError> {
    if (this.parsed === NOT_JSON) {
      return err(
        new KestruneApiError(
          'KestruneInvalidAnswer',
          `Kestrune 服务器的回应不是 JSON（${this.endpoint}）`,
          {
            data: { endpoint: this.endpoint, status: this.status },
          },
        ),
      )
    }
    return ok(this.parsed)
  }

  /** The body as JSON, or an empty object when it is not: what a failed answer hands on as cause. */
  jsonOrEmpty(): unknown {
    return this.parsed === NOT_JSON ? {} : this.parsed
  }

  /** The body checked against the endpoint's answer; missing or mistyped members are an error. */
  answer(): Result<KestruneAnswer<K>, KestruneApiError> {
    return this.json().andThen((body): Result<KestruneAnswer<K>, KestruneApiError> => {
      const schema: z.ZodType = this.schemas[endpoints[this.endpoint].answer]
      const checked = schema.safeParse(body)
      if (checked.success) return ok(checked.data as KestruneAnswer<K>)
      return err(
        new KestruneApiError(
          'KestruneInvalidAnswer',
          `Kestrune 服务器的回应缺少或错写了字段（${this.endpoint}）`,
          {
            data: {
              endpoint: this.endpoint,
              status: this.status,
              issues: checked.error.issues.map(
                (issue) => `${issue.path.join('.')}: ${issue.message}`,
              ),
            },
          },
        ),
      )
    })
  }
}

/**
 * The app never sends null: members without a value are left out, at every depth. A replacer,
 * not a cleaned copy of the body: a push of thousands of changes would otherwise be rebuilt
 * member by member before it is written once more as text.
 */
const withoutEmptyMembers = (_name: string, member: unknown) =>
  member === null ? undefined : member

export interface KestruneClientOptions {
  baseUrl: () => string
  getToken: () => string | null
  onUnauthorized: () => void
}

export class KestruneClient {
  constructor(private readonly options: KestruneClientOptions) {}

  /**
   * Sends one request and hands back the answer whatever its status; rejects only with a
   * KestruneApiError: a share id that is not a UUID or schemas that failed to load (nothing is
   * sent for either), or a failed transport.
   */
  async request<K extends KestruneEndpointName>(
    endpoint: K,
    ...[options]: RequestArgs<K>
  ): Promise<KestruneResponse<K>> {
    const given = (options ?? {}) as { id?: string; body?: unknown; query?: Record<string, string> }
    const [method, template] = endpoint.split(' ') as [string, string]
    let path = template
    if (template.includes(':id')) {
      if (!isShareId(given.id)) {
        throw new KestruneApiError(
          'KestruneInvalidShareId',
          `无效的共享歌单 ID：${String(given.id)}`,
          {
            data: { endpoint, shareId: given.id },
          },
        )
      }
      path = template.replace(':id', encodeURIComponent(given.id))
    }
    const query = given.query ? `?${new URLSearchParams(given.query).toString()}` : ''
    const url = `${this.options.baseUrl().replace(/\/+$/, '')}${path}${query}`

    const headers: Record<string, string> = { Accept: 'application/json' }
    const token = this.options.getToken()
    if (token) headers.Authorization = `Bearer ${token}`
    let body: string | undefined
    if (given.body !== undefined) {
      headers['Content-Type'] = 'application/json'
      body = JSON.stringify(given.body, withoutEmptyMembers)
    }

    return this.fetchWithAuthRetry(endpoint, path, url, { method, headers, body })
  }

  /**
   * The 401 rule: sign out on a 401, except where the request is about the account itself. The
   * schemas load before anything is sent: an answer that could not be read once it came would
   * hide what the backend did, and a retry would do it twice.
   */
  private async fetchWithAuthRetry<K extends KestruneEndpointName>(
    endpoint: K,
    path: string,
    url: string,
    init: RequestInit,
  ): Promise<KestruneResponse<K>> {
    let schemas: Schemas
    try {
      schemas = await loadSchemas()
    } catch (cause) {
      throw new KestruneApiError(
        'KestruneSchemasUnavailable',
        'Kestrune 回应校验组件加载失败，请求未发出',
        { data: { endpoint }, cause },
      )
    }
    const networkError = (cause: unknown) =>
      new KestruneApiError('KestruneNetworkError', '无法连接 Kestrune 服务器', {
        data: { endpoint },
        cause,
      })
    let answer: Response
    try {
      answer = await fetch(url, init)
    } catch (cause) {
      throw networkError(cause)
    }
    // Before the body is read: a 401 whose body is cut off still signs out.
    if (answer.status === 401 && !ACCOUNT_PATHS.some((accountPath) => path.endsWith(accountPath))) {
      this.options.onUnauthorized()
    }
    let text: string
    try {
      text = await answer.text()
    } catch (cause) {
      throw networkError(cause)
    }
    return new KestruneResponse(endpoint, answer.status, text, schemas.kestrune)
  }
}

/** The one client of the Kestrune backend. */
export const api = new KestruneClient({
  baseUrl: getKestruneApiBaseUrl,
  getToken: () => useAppStore.getState().kestruneToken,
  onUnauthorized: () => useAppStore.getState().clearKestruneAccount(),
})

export const KESTRUNE_LOGIN_REQUIRED_MESSAGE = '请先登录 Kestrune 账号，才能使用共享功能'

/**
 * Guard before the sharing operations that need an account. There is no way to refresh a token:
 * a caller that asks for a fresh one is told to sign in again.
 */
export async function ensureKestruneToken(options: { forceRefresh?: boolean } = {}): Promise<void> {
  if (options.forceRefresh || !useAppStore.getState().kestruneToken) {
    throw new Error(KESTRUNE_LOGIN_REQUIRED_MESSAGE)
  }
}
