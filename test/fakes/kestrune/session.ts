import { request } from 'node:http'

import { useAppStore } from '@/hooks/stores/useAppStore'

import { FakeKestrune, type FakeAccount } from './server'

/**
 * A fake backend for the tests of one file, which the app's client is pointed at; each test
 * starts with it empty and with no one signed in.
 */
export function setUpFakeKestrune(): FakeKestrune {
  const fake = new FakeKestrune()
  beforeAll(async () => {
    await fake.start()
    process.env.EXPO_PUBLIC_KESTRUNE_API_URL = fake.url
  })
  afterAll(() => fake.close())
  beforeEach(() => {
    fake.reset()
    useAppStore.setState({ kestruneToken: null, kestruneAccount: null })
  })
  return fake
}

/** A new account on the fake backend, signed in as the settings store holds it. */
export function signInAs(fake: FakeKestrune, username: string): FakeAccount {
  const account = fake.addAccount(username)
  useAppStore.setState({
    kestruneToken: account.token,
    kestruneAccount: { username: account.username, name: account.name },
  })
  return account
}

/** A fetch over Node's own http: enough of a response for the client (status and text). */
const nodeHttpFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    const outgoing = request(
      String(input),
      { method: init.method, headers: init.headers as Record<string, string> },
      (incoming) => {
        const chunks: Buffer[] = []
        incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
        incoming.on('error', reject)
        incoming.on('end', () => {
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: incoming.statusCode ?? 0, text: async () => text } as Response)
        })
      },
    )
    outgoing.on('error', reject)
    outgoing.end(typeof init.body === 'string' ? init.body : undefined)
  })) as typeof fetch

/**
 * For tests in the app environment, whose fetch is React Native's and reaches no socket: the
 * client's requests go through Node's http to the fake for the tests of one file.
 */
export function sendThroughNodeHttp(): void {
  const appFetch = globalThis.fetch
  beforeAll(() => {
    globalThis.fetch = nodeHttpFetch
  })
  afterAll(() => {
    globalThis.fetch = appFetch
  })
}
