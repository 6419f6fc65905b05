import { err, ok, ResultAsync } from 'neverthrow'

/** Posts one telemetry event to "<server>/api/events". */
export function postUpdateEvent(serverUrl: string, event: object): ResultAsync<void, Error> {
  return ResultAsync.fromPromise(
    fetch(`${serverUrl}/api/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(event),
    }),
    (failure) => (failure instanceof Error ? failure : new Error(String(failure))),
  ).andThen((response) =>
    response.ok ? ok(undefined) : err(new Error(`update telemetry: ${response.status}`)),
  )
}
