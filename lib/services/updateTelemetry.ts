/*
 * Tells the over-the-air update server which channel and installation is asking, and reports
 * launches and activity to the telemetry server. The header path runs through applyHeaders,
 * reached either at bundle start or when a channel is chosen, and both paths share the
 * headersApplied flag. The event path runs from the two report functions through sendEvent, which
 * builds the event and posts it without letting an error reach the caller. Both paths read the
 * same stored installation id, so request headers and events can be matched to one installation.
 */
import { buildSettings } from '@/lib/config/buildSettings'
import {
  postUpdateEvent,
  UpdateTelemetryEventType,
  type LaunchSource,
  type UpdateTelemetryEvent,
} from '@/lib/api/updates/telemetry'
import { createServiceError } from '@/lib/errors/service'
import { appInfo } from '@/lib/platform/appInfo'
import { overTheAirUpdates } from '@/lib/platform/overTheAirUpdates'
import { secureStore } from '@/lib/platform/secureStore'
import { logger } from '@/utils/log'

const log = logger.extend('updateTelemetry')

export const UPDATE_CHANNEL_HEADER = 'expo-channel-name'
export const UPDATE_REQUEST_HEADER = 'x-kestrune-installation-id'
const INSTALLATION_ID_KEY = 'update-telemetry-installation-id'
const CHANNEL_OVERRIDE_KEY = 'update-channel-override'

export {
  UpdateTelemetryEventType,
  type LaunchSource,
  type UpdateTelemetryEvent,
} from '@/lib/api/updates/telemetry'

/**
 * Set once the override call has returned, so a failed attempt leaves it false and a later
 * initializeUpdateRequestHeaders call tries again. A channel chosen before that call also sets it,
 * which keeps the start-up step from applying the headers a second time.
 */
let headersApplied = false

/** The channel the over-the-air client reports, else the build's, else "unknown". */
export function configuredChannel(): string {
  // With || an empty channel text falls through to the next source just as null does.
  return overTheAirUpdates.channel || buildSettings.updateChannel || 'unknown'
}

export function launchSource(): LaunchSource {
  // Tested before the embedded flag, so a launch with both flags set counts as an emergency.
  if (overTheAirUpdates.isEmergencyLaunch) return 'emergency'
  return overTheAirUpdates.isEmbeddedLaunch ? 'embedded' : 'ota'
}

function randomBytes(count: number): Uint8Array {
  const bytes = new Uint8Array(count)
  if (typeof globalThis.crypto?.getRandomValues === 'function') {
    globalThis.crypto.getRandomValues(bytes)
    return bytes
  }
  for (let i = 0; i < count; i++) bytes[i] = Math.floor(Math.random() * 256)
  return bytes
}

/** A version 4 UUID in lower-case hexadecimal, 8-4-4-4-12. */
function randomUuidV4(): string {
  const generated = globalThis.crypto?.randomUUID?.()
  if (generated) return generated.toLowerCase()
  const bytes = randomBytes(16)
  // The high half of byte 6 becomes the version digit 4 and the low half stays random: 0xab gives
  // 0x0b, then 0x4b.
  bytes[6] = (bytes[6]! & 0x0f) | 0x40
  // The top two bits of byte 8 become binary 10, so the fourth group begins with 8, 9, a or b:
  // 0xff gives 0x3f, then 0xbf.
  bytes[8] = (bytes[8]! & 0x3f) | 0x80
  // Padding turns 5 into "05", so 16 bytes give exactly 32 digits and the slices below fall on
  // byte boundaries.
  const hex = Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('')
  return [
    hex.slice(0, 8),
    hex.slice(8, 12),
    hex.slice(12, 16),
    hex.slice(16, 20),
    hex.slice(20),
  ].join('-')
}

// The secure store answers synchronously, so two callers can never create two ids.
function installationId(): string {
  const stored = secureStore.getItem(INSTALLATION_ID_KEY)
  if (stored) return stored
  const created = randomUuidV4()
  secureStore.setItem(INSTALLATION_ID_KEY, created)
  return created
}

function applyHeaders(channel: string): void {
  overTheAirUpdates.setRequestHeadersOverride({
    [UPDATE_CHANNEL_HEADER]: channel,
    [UPDATE_REQUEST_HEADER]: installationId(),
  })
  headersApplied = true
}

/** Called once at bundle start, not awaited; failures end in a warning. */
export async function initializeUpdateRequestHeaders(): Promise<void> {
  if (headersApplied || !overTheAirUpdates.isEnabled) return
  try {
    // A channel the user chose earlier wins over the client's and the build's. The store read sits
    // inside the try, so its failure ends in the warning too.
    applyHeaders(secureStore.getItem(CHANNEL_OVERRIDE_KEY) || configuredChannel())
  } catch (error) {
    log.warning('设置 update request headers 失败', error)
  }
}

/**
 * Chooses the channel of the client's update requests, kept across restarts. Rejects
 * while the client is off or when the secure store fails; the headers then stay as they were.
 */
export async function setUpdateChannelOverride(channel: string): Promise<void> {
  if (!overTheAirUpdates.isEnabled)
    throw createServiceError('OtaClientDisabled', '未启用 OTA 更新客户端，无法切换更新渠道')
  secureStore.setItem(CHANNEL_OVERRIDE_KEY, channel)
  applyHeaders(channel)
}

function buildEvent(
  type: UpdateTelemetryEventType,
  launchedUpdateId: string,
): UpdateTelemetryEvent {
  const source = launchSource()
  return {
    event_id: randomUuidV4(),
    schema_version: 1,
    event_type: type,
    occurred_at: new Date().toISOString(),
    installation_id: installationId(),
    client_version: appInfo.version || 'unknown',
    client_build_version: appInfo.build || 'unknown',
    expo_updates_version: appInfo.sdkVersion || 'unknown',
    updates_protocol_version: '1',
    platform: 'android',
    runtime_version: overTheAirUpdates.runtimeVersion || 'unknown',
    channel: configuredChannel(),
    launched_update_id: launchedUpdateId,
    embedded_update_id: overTheAirUpdates.isEmbeddedLaunch ? launchedUpdateId : null,
    launch_source: source,
    payload:
      source === 'emergency'
        ? { emergency_launch_reason: overTheAirUpdates.emergencyLaunchReason || 'unknown' }
        : {},
  }
}

async function sendEvent(type: UpdateTelemetryEventType): Promise<void> {
  const server = buildSettings.updateServerUrl
  const launchedUpdateId = overTheAirUpdates.updateId
  // Checked before buildEvent, so no installation id is created for an event that cannot be sent.
  if (server === null || !overTheAirUpdates.isEnabled || !launchedUpdateId) return
  try {
    const sent = await postUpdateEvent(server, buildEvent(type, launchedUpdateId))
    // Rethrowing the Err brings a failed post to the same warning as an exception from buildEvent,
    // for instance when the secure store fails. The promise therefore does not reject on either,
    // and callers can drop it with void.
    if (sent.isErr()) throw sent.error
  } catch (error) {
    log.warning('上报 OTA 遥测失败', { eventType: type, error })
  }
}

/** An "activity" event in the background; never retried. */
export function reportUpdateActivity(): void {
  void sendEvent(UpdateTelemetryEventType.Activity)
}

/** "launch_failed" after an emergency launch, else "launch_succeeded", in the background. */
export function reportUpdateLaunch(): void {
  void sendEvent(
    overTheAirUpdates.isEmergencyLaunch
      ? UpdateTelemetryEventType.LaunchFailed
      : UpdateTelemetryEventType.LaunchSucceeded,
  )
}
