// For tests in the app environment, whose fetch is React Native's and reaches no socket.
import { request } from 'node:http'

/** A fetch over Node's own http: enough of a response for the clients (status, headers, text and JSON). */
const nodeHttpFetch = ((input: string | URL, init: RequestInit = {}) =>
  new Promise<Response>((resolve, reject) => {
    // The clients pass a record or a Headers object.
    const headers: Record<string, string> = {}
    new Headers(init.headers).forEach((value, name) => {
      headers[name] = value
    })
    const outgoing = request(String(input), { method: init.method, headers }, (incoming) => {
      const chunks: Buffer[] = []
      incoming.on('data', (chunk: Buffer) => chunks.push(chunk))
      incoming.on('error', reject)
      incoming.on('end', () => {
        const text = Buffer.concat(chunks).toString('utf8')
        const status = incoming.statusCode ?? 0
        // Repeated headers (Set-Cookie) come joined with ", ", as a fetch gives them.
        const answerHeaders = new Headers()
        for (const [name, value] of Object.entries(incoming.headers)) {
          for (const one of Array.isArray(value) ? value : [value ?? '']) {
            answerHeaders.append(name, one)
          }
        }
        resolve({
          status,
          statusText: incoming.statusMessage ?? '',
          headers: answerHeaders,
          ok: status >= 200 && status < 300,
          text: async () => text,
          json: async () => JSON.parse(text) as unknown,
        } as Response)
      })
    })
    outgoing.on('error', reject)
    outgoing.end(typeof init.body === 'string' ? init.body : undefined)
  })) as typeof fetch

/** The clients' requests go through Node's http to the fakes for the tests of one file. */
export function sendThroughNodeHttp(): void {
  const appFetch = globalThis.fetch
  beforeAll(() => {
    globalThis.fetch = nodeHttpFetch
  })
  afterAll(() => {
    globalThis.fetch = appFetch
  })
}
