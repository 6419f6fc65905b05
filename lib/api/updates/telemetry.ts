import { err, ok, ResultAsync } from 'neverthrow'

export enum UpdateTelemetryEventType {
  Activity = 'activity',
  LaunchSucceeded = 'launch_succeeded',
  LaunchFailed = 'launch_failed',
}

export type LaunchSource = 'emergency' | 'embedded' | 'ota'

/** The body of one event, members in the order they are written. */
export interface UpdateTelemetryEvent {
  event_id: string
  schema_version: 1
  event_type: UpdateTelemetryEventType
  /** ISO 8601 in UTC with milliseconds. */
  occurred_at: string
  installation_id: string
  client_version: string
  client_build_version: string
  expo_updates_version: string
  updates_protocol_version: '1'
  platform: 'android'
  runtime_version: string
  channel: string
  launched_update_id: string
  /** The launched id when the running update is the embedded one. */
  embedded_update_id: string | null
  launch_source: LaunchSource
  payload: { emergency_launch_reason: string } | Record<string, never>
}

/** Posts one telemetry event to "<server>/api/events". */
export function postUpdateEvent(
  serverUrl: string,
  event: UpdateTelemetryEvent,
): ResultAsync<void, Error> {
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
