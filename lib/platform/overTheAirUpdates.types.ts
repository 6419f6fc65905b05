/** What a check for a new update answered. */
export interface OverTheAirCheck {
  isAvailable: boolean
  /** Why no update is available, as the client words it; null when one is. */
  reason: string | null
  /** The server asks to go back to the update embedded in the APK. */
  isRollBackToEmbedded: boolean
}

/** What fetching an update brought. */
export interface OverTheAirFetch {
  /** A new update was downloaded; it runs after `reload`. */
  isNew: boolean
}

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
  /** A downloaded update waits to be applied by `reload`. */
  isUpdatePending(): boolean
  /** Rejects while the client is not enabled. */
  check(): Promise<OverTheAirCheck>
  /** Rejects while the client is not enabled. */
  fetch(): Promise<OverTheAirFetch>
  /** Restarts the scripts with the newest downloaded update. Rejects while not enabled. */
  reload(): Promise<void>
  /** Headers the client sends with its later update requests. */
  setRequestHeadersOverride(headers: Record<string, string>): void
}
