// Starts one fake Bilibili for a test file, points every Bilibili address at it
// and clears the stored cookie and the fake's overrides after each test.
import type { ResultAsync } from 'neverthrow'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'

import { FakeBilibiliServer } from './server'

const URL_VARIABLES = [
  'EXPO_PUBLIC_BILIBILI_API_URL',
  'EXPO_PUBLIC_BILIBILI_PASSPORT_URL',
  'EXPO_PUBLIC_BILIBILI_SEARCH_SUGGEST_URL',
  'EXPO_PUBLIC_BILIBILI_SHORT_LINK_URL',
] as const

export function setUpFakeBilibili(): () => FakeBilibiliServer {
  let fake: FakeBilibiliServer | undefined
  beforeAll(async () => {
    fake = await FakeBilibiliServer.start()
    for (const name of URL_VARIABLES) process.env[name] = fake.url
  })
  afterEach(() => {
    const violations = fake?.takeViolations() ?? []
    fake?.reset()
    useAppStore.setState({ bilibiliCookie: null })
    expect(violations).toEqual([])
  })
  afterAll(async () => {
    for (const name of URL_VARIABLES) delete process.env[name]
    await fake?.close()
  })
  return () => {
    if (!fake) throw new Error('假 Bilibili 服务器尚未启动')
    return fake
  }
}

/** A signed-in cookie with its CSRF token, as the settings store holds it (values decoded). */
export const SIGNED_IN_COOKIE = {
  SESSDATA: 'sess,1',
  bili_jct: 'csrf-token',
  DedeUserID: '2',
  mid: '2',
}

/** The error of a result that must have failed with a `BilibiliApiError`. */
export async function failureOf<T>(
  result: ResultAsync<T, BilibiliApiError>,
): Promise<BilibiliApiError> {
  const settled = await result
  if (settled.isOk()) throw new Error(`应当失败，却得到 ${JSON.stringify(settled.value)}`)
  expect(settled.error).toBeInstanceOf(BilibiliApiError)
  return settled.error
}
