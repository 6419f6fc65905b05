/*
 * Checks the Kestrune client through the real `api` object and the real app store, with a fake
 * backend answering the requests. A test usually puts a token in the store, arranges how the
 * backend or the schema load behaves, sends a request, then looks at three places: the response,
 * the requests the fake recorded, and the account left in the store. Refusals made before sending
 * show up as a rejection with an empty request record, while an answer of whatever status resolves
 * and is judged by its own methods.
 */
import { useAppStore } from '@/hooks/stores/useAppStore'
import { api, ensureKestruneToken } from '@/lib/api/kestrune/client'
import { KestruneApiError } from '@/lib/errors/thirdparty/kestrune'
import { setUpFakeKestrune } from '@/test/fakes/kestrune/session'
import { setUpSchemaChunk } from '@/test/jest/schemaChunk'

/**
 * Capital "Alice" differs from the name "alice" that the fake gives its own account, so a value
 * from the store can't pass for one from the backend.
 */
const account = { username: 'alice', name: 'Alice' }

/**
 * The tests count requests and playlists from zero and expect no token until they sign in, so they
 * depend on each one starting with a clean fake and store.
 */
const fake = setUpFakeKestrune()
const schemaChunk = setUpSchemaChunk()

/**
 * Writes to the store directly instead of logging in, so no extra request appears in the record.
 * The token may be one the fake issued or any text, such as "expired".
 */
function signIn(token: string) {
  useAppStore.setState({ kestruneToken: token, kestruneAccount: account })
}

describe('headers and bodies', () => {
  it('sends no Authorization header without a token and a bearer token with one', async () => {
    await api.request('GET /me/playlists')
    signIn('t-1')
    await api.request('GET /me/playlists')
    expect(fake.requests.map((request) => request.authorization)).toEqual([undefined, 'Bearer t-1'])
  })

  // `/auth/me` suits this check because its 401 leaves the store alone: only the explicit
  // `setState` removes the token between the two calls.
  it('reads the token anew for every request', async () => {
    const owner = fake.addAccount('alice')
    signIn(owner.token)
    expect((await api.request('GET /auth/me')).status).toBe(200)
    useAppStore.setState({ kestruneToken: null })
    expect((await api.request('GET /auth/me')).status).toBe(401)
  })

  // An empty body must still travel as `{}` with its content type; only an undefined body is left
  // out altogether.
  it.each([
    ['without an invite code', {}, {}],
    ['with an invite code', { invite_code: 'c0de' }, { invite_code: 'c0de' }],
  ])('sends a subscribe %s as %j', async (_, body, sent) => {
    const owner = fake.addAccount('alice')
    const playlist = fake.addPlaylist(owner, '歌单')
    await api.request('POST /playlists/:id/subscribe', { id: playlist.id, body })
    const [request] = fake.requestsTo('POST', `/playlists/${playlist.id}/subscribe`)
    expect(request?.body).toEqual(sent)
    expect(request?.contentType).toBe('application/json')
  })

  // Two mechanisms are at work: `JSON.stringify` drops undefined members itself, and the client's
  // replacer turns null into undefined so that it is dropped too.
  it('leaves out members without a value at every depth and never sends null', async () => {
    const owner = fake.addAccount('alice')
    signIn(owner.token)
    const created = await api.request('POST /playlists', {
      body: {
        title: '新歌单',
        description: null,
        tracks: [
          {
            track: {
              unique_key: 'bilibili::BV1xx',
              title: '整首',
              bilibili_bvid: 'BV1xx',
              bilibili_cid: undefined,
              cover_url: null,
            },
            sort_key: 'a0',
          },
        ],
      },
    })
    expect(created.status).toBe(200)
    // Compares the raw text, since parsing it first would not show which exact members and order
    // were written.
    expect(fake.requestsTo('POST', '/playlists')[0]?.rawBody).toBe(
      '{"title":"新歌单","tracks":[{"track":{"unique_key":"bilibili::BV1xx","title":"整首","bilibili_bvid":"BV1xx"},"sort_key":"a0"}]}',
    )

    const shareId = created.answer()._unsafeUnwrap().playlist.id
    await api.request('PATCH /playlists/:id', {
      id: shareId,
      body: { title: '改名', description: null, cover_url: '' },
    })
    // The empty string survives where null does not: the replacer tests for null alone, so a cover
    // can still be sent as "".
    expect(fake.requestsTo('PATCH', `/playlists/${shareId}`)[0]?.body).toEqual({
      title: '改名',
      cover_url: '',
    })
  })

  it('asks for the whole playlist with since "0"', async () => {
    const owner = fake.addAccount('alice')
    const playlist = fake.addPlaylist(owner, '歌单')
    signIn(owner.token)
    const response = await api.request('GET /playlists/:id/changes', {
      id: playlist.id,
      query: { since: '0' },
    })
    expect(fake.requests[0]?.query).toEqual({ since: '0' })
    expect(response.answer()._unsafeUnwrap()).toMatchObject({
      tracks: [],
      members: [{ role: 'owner' }],
    })
  })
})

describe('the 401 rule', () => {
  // The id in the DELETE row has to be a well-formed UUID; otherwise the client would reject
  // before fetching and the 401 would never arrive.
  it.each([
    ['GET /auth/me', false, {}],
    ['POST /auth/login', false, { body: { username: 'a', password: 'b' } }],
    ['POST /auth/register', false, { body: { username: 'a', password: 'b', name: 'c' } }],
    ['GET /me/playlists', true, {}],
    ['DELETE /playlists/:id', true, { id: '0f8fad5b-d9cb-469f-a165-70867728950e' }],
  ] as const)('a 401 to %s clears the account: %s', async (endpoint, clears, options) => {
    signIn('expired')
    fake.fail({ mode: { status: 401 } })
    // The table mixes endpoints; each row gives the options its endpoint takes.
    const response = await (
      api.request as (e: string, o: unknown) => ReturnType<typeof api.request>
    )(endpoint, options)
    expect(response.status).toBe(401)
    expect(response.ok).toBe(false)
    const state = useAppStore.getState()
    expect(state.kestruneToken).toBe(clears ? null : 'expired')
    expect(state.kestruneAccount).toEqual(clears ? null : account)
  })

  // The status arrives but reading the body fails, so the caller sees a network error. The account
  // is cleared all the same, because the client checks for 401 before it reads the text.
  it('clears the account on a 401 whose body breaks off', async () => {
    signIn('expired')
    fake.fail({ mode: { status: 401, body: { error: '登录已过期，请重新登录' }, cut: true } })
    await expect(api.request('GET /me/playlists')).rejects.toMatchObject({
      type: 'KestruneNetworkError',
    })
    expect(useAppStore.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
  })

  it('clears the account on the 401 that follows a failed schema load', async () => {
    signIn('expired')
    schemaChunk.failNextLoad()
    await expect(api.request('GET /me/playlists')).rejects.toMatchObject({
      type: 'KestruneSchemasUnavailable',
    })
    // Nothing was asked, so nothing was refused: the account stays until an answer says so.
    expect(fake.requests).toEqual([])
    expect(useAppStore.getState().kestruneToken).toBe('expired')

    // The second load succeeds, so this request does go out, and the fake refuses "expired"
    // because it belongs to no account.
    expect((await api.request('GET /me/playlists')).status).toBe(401)
    expect(useAppStore.getState()).toMatchObject({ kestruneToken: null, kestruneAccount: null })
  })
})

describe('the schemas', () => {
  it('sends nothing when they fail to load and says so; the retry makes one playlist', async () => {
    const owner = fake.addAccount('alice')
    signIn(owner.token)
    // A function rather than a promise, so that the retry below is a second, identical call.
    const create = () => api.request('POST /playlists', { body: { title: '新歌单', tracks: [] } })
    schemaChunk.failNextLoad()

    const failed = create()
    await expect(failed).rejects.toBeInstanceOf(KestruneApiError)
    await expect(failed).rejects.toMatchObject({
      type: 'KestruneSchemasUnavailable',
      message: 'Kestrune 回应校验组件加载失败，请求未发出',
    })
    expect(fake.requests).toEqual([])

    const created = await create()
    expect(created.answer()._unsafeUnwrap().playlist.id).toEqual(expect.any(String))
    // One playlist after two attempts: had the first been sent before its schemas failed, the
    // retry would have left two.
    expect(fake.playlists.size).toBe(1)
  })
})

describe('share ids', () => {
  // The rows that begin with a full UUID show that the whole text must match, not just its start.
  it.each([
    ['a path escape', '../auth/me'],
    ['a plain word', 'abc'],
    ['a UUID with more after it', '0f8fad5b-d9cb-469f-a165-70867728950e/x'],
    ['a UUID with a query', '0f8fad5b-d9cb-469f-a165-70867728950e?since=1'],
    ['an empty text', ''],
  ])('refuses %s before anything is sent', async (_, id) => {
    const sent = api.request('GET /playlists/:id/changes', { id, query: { since: '0' } })
    await expect(sent).rejects.toMatchObject({ type: 'KestruneInvalidShareId' })
    await expect(sent).rejects.toBeInstanceOf(KestruneApiError)
    expect(fake.requests).toHaveLength(0)
  })
})

describe('transport and answers', () => {
  it('turns a dropped connection into a network error', async () => {
    fake.fail({ mode: { drop: true } })
    await expect(api.request('GET /me/playlists')).rejects.toMatchObject({
      type: 'KestruneNetworkError',
      message: '无法连接 Kestrune 服务器',
    })
  })

  // The delay is 300 ms, so this rules out only a time-out shorter than that.
  it('waits for a slow answer without a time-out of its own', async () => {
    const owner = fake.addAccount('alice')
    signIn(owner.token)
    fake.fail({ mode: { delayMs: 300 } })
    const response = await api.request('GET /auth/me')
    expect(response.answer()._unsafeUnwrap()).toEqual({
      account: { username: 'alice', name: 'alice' },
    })
  })

  it.each([
    ['a missing member', '{"playlists":[{"id":"x","title":"t"}]}'],
    ['a mistyped member', '{"playlists":[{"id":1,"title":"t","role":"owner"}]}'],
  ])('reports %s in an answer as an invalid answer', async (_, rawBody) => {
    fake.fail({ mode: { status: 200, rawBody } })
    const response = await api.request('GET /me/playlists')
    // `ok` follows from the status alone; the shape of the body is judged only when `answer()` is
    // called.
    expect(response.ok).toBe(true)
    expect(response.answer()._unsafeUnwrapErr()).toMatchObject({ type: 'KestruneInvalidAnswer' })
  })

  // Unlike a missing role, which fails the whole answer, an unknown one drops just its own entry:
  // "admin" goes and "subscriber" stays.
  it('leaves out alone a listed playlist of a role this app does not know', async () => {
    const playlists = [
      { id: 'a', title: '新角色', role: 'admin' },
      { id: 'b', title: '订阅的', role: 'subscriber' },
    ]
    fake.fail({ mode: { status: 200, body: { playlists } } })
    const response = await api.request('GET /me/playlists')
    expect(response.answer()._unsafeUnwrap().playlists).toEqual([playlists[1]])
  })

  // A gateway's HTML page does not make the request reject; `json()` reports the problem while
  // `jsonOrEmpty()` gives error building something to hold.
  it('hands a body that is not JSON on as an empty object for causes', async () => {
    fake.fail({ mode: { status: 502, rawBody: '<html>bad gateway</html>' } })
    const response = await api.request('GET /me/playlists')
    expect(response.status).toBe(502)
    expect(response.json().isErr()).toBe(true)
    expect(response.jsonOrEmpty()).toEqual({})
  })
})

describe('ensureKestruneToken', () => {
  it.each([
    ['refuses without a token', null, undefined, false],
    ['passes with a token', 't', undefined, true],
    ['passes with a token when no refresh is asked', 't', { forceRefresh: false }, true],
    ['refuses a forced refresh even with a token, keeping it', 't', { forceRefresh: true }, false],
  ] as const)('%s', async (_, token, options, passes) => {
    if (token) signIn(token)
    const guard = expect(ensureKestruneToken(options))
    if (passes) await guard.resolves.toBeUndefined()
    else await guard.rejects.toThrow('请先登录 Kestrune 账号，才能使用共享功能')
    // In the forced-refresh row the token is still "t" after the refusal: the guard throws without
    // signing anyone out.
    expect(useAppStore.getState().kestruneToken).toBe(token)
  })
})
