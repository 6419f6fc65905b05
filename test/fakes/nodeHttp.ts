// For tests in the app environment, whose fetch is React Native's and reaches no socket.
import { request } from 'node:http'

/** A fetch over Node's own http: enough of a response for the clients (status, headers, body). */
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
        const bytes = Buffer.concat(chunks)
        const text = bytes.toString('utf8')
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
          arrayBuffer: async () =>
            bytes.buffer.slice(bytes.byteOffset, bytes.byteOffset + bytes.byteLength),
        } as Response)
      })
    })
    outgoing.on('error', reject)
    // As a fetch does: an abort cuts the exchange and fails with an "AbortError".
    const { signal } = init
    const abort = () => {
      outgoing.destroy()
      reject(Object.assign(new Error('The operation was aborted.'), { name: 'AbortError' }))
    }
    if (signal?.aborted) return abort()
    signal?.addEventListener('abort', abort, { once: true })
    outgoing.on('close', () => signal?.removeEventListener('abort', abort))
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
