/** The over-the-air update client as the app uses it. */
export interface OverTheAirUpdates {
  /** False in builds without the client (web, development). */
  readonly isEnabled: boolean
  /** The channel the client was configured with. */
  readonly channel: string | null
  /** Id of the running update. */
  readonly updateId: string | null
  readonly runtimeVersion: string | null
  /** The client fell back to the embedded update after the downloaded one failed to launch. */
  readonly isEmergencyLaunch: boolean
  readonly emergencyLaunchReason: string | null
  /** The running update is the one embedded in the APK. */
  readonly isEmbeddedLaunch: boolean
  /** When the running update was published; null without one. */
  readonly createdAt: Date | null
  check(): Promise<{ isAvailable: boolean }>
  fetch(): Promise<unknown>
  /** Headers the client sends with its later update requests. */
  setRequestHeadersOverride(headers: Record<string, string>): void
}
