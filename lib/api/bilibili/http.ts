import { errAsync, ResultAsync } from 'neverthrow'

/** What went wrong with one HTTP exchange, before any service-specific reading. */
export type HttpFailure =
  | { kind: 'send'; cause: unknown }
  | { kind: 'status'; response: Response }
  | { kind: 'read'; cause: unknown }

export interface HttpAnswer<T> {
  response: Response
  body: T
}

/**
 * One request with the platform's own cookie handling switched off: the app decides
 * which cookie goes out, and a cookie set by an answer is never kept behind its back.
 * A status outside 200-299 is a failure and its body is not read.
 */
export function sendRequest<T = string>(
  url: string,
  init: Omit<RequestInit, 'credentials'>,
  read: (response: Response) => Promise<T> = (response) => response.text() as Promise<T>,
): ResultAsync<HttpAnswer<T>, HttpFailure> {
  return ResultAsync.fromPromise(
    fetch(url, { ...init, credentials: 'omit' }),
    (cause): HttpFailure => ({ kind: 'send', cause }),
  ).andThen((response): ResultAsync<HttpAnswer<T>, HttpFailure> => {
    if (!response.ok) return errAsync({ kind: 'status', response })
    return ResultAsync.fromPromise(read(response), (cause): HttpFailure => ({
      kind: 'read',
      cause,
    })).map((body) => ({ response, body }))
  })
}
