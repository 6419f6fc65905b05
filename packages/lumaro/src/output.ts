/** What the system's media notification shows for the loaded item. */
export interface AudioMetadata {
  title: string
  artist?: string
  artwork?: string
}

export interface AudioLoadOptions {
  startAt: number
  durationHint: number
  metadata?: AudioMetadata
}

/** What an output learnt of a source while loading it. */
export interface LoadedAudio {
  /**
   * The linear gain that evens out this source's loudness, as its service measured it; unset
   * when the service gave none.
   */
  loudnessGain?: number
}

/** What the engine tells its audio output to do; one source at a time. */
export interface AudioOutput {
  /**
   * Loads a play address and resolves once it can play; rejects when the address cannot be
   * resolved or loaded. `durationHint` is the length the queue item claims, in seconds.
   */
  load(url: string, options: AudioLoadOptions): Promise<LoadedAudio | void>
  play(): Promise<void>
  pause(): void
  /** Drops the loaded source. */
  unload(): void
  seek(seconds: number): void
  setRate(rate: number): void
  /**
   * Starts or stops analysing what plays; throws when this output cannot. Outputs without an
   * analyser leave this and `readSpectrum` unset.
   */
  setSpectrumEnabled?(enabled: boolean): void
  /** Writes the current magnitudes (`SPECTRUM_SIZE`, linear, 1 at full scale) into the buffer. */
  readSpectrum?(into: Float32Array): void
  /** Linear, 0 to 1; outputs that cannot change their volume leave it unset. */
  setVolume?(volume: number): void
  /** Seconds. */
  readonly position: number
  /** Seconds; 0 while unknown. */
  readonly duration: number
  /** Seconds buffered ahead of the start. */
  readonly buffered: number
  setListener(listener: AudioOutputListener | null): void
  /**
   * Lets go of what the output holds (its element, its audio context); called when another
   * output replaces it. Outputs that hold nothing past `unload` leave it unset.
   */
  dispose?(): void
  /**
   * The output keeps the audio it played, so an address it loaded plays again without a
   * network. Outputs that only stream leave this unset, and the playback cache stays empty.
   */
  readonly keepsPlayedAudio?: boolean
}

export interface AudioOutputListener {
  /** The position moved while playing; the engine relays it as a position update. */
  onTimeUpdate(): void
  /** Playback reached the end of the source. */
  onEnded(): void
  /** Playback failed after loading. */
  onError(error: Error): void
  /**
   * The output started or stopped by itself: audio focus, the media notification or the
   * headphones, rather than the engine's play or pause.
   */
  onPlayingChanged?(playing: boolean): void
  /** The loaded source stalled for data, or has enough again. */
  onBufferingChanged?(buffering: boolean): void
}
