/** The platform's side of the playback cache: where the audio of online play is kept. */
export interface PlaybackCacheStore {
  /** Deletes all the kept audio. */
  clear(): void | Promise<void>
}

/** Play addresses the engine has loaded, least recently used first out. */
export class PlaybackCache {
  private entries = new Set<string>()

  constructor(private capacity = 200) {}

  /** Marks the address as just used, dropping the oldest past the capacity. */
  touch(url: string): void {
    this.entries.delete(url)
    this.entries.add(url)
    while (this.entries.size > this.capacity) {
      const oldest = this.entries.values().next().value
      if (oldest === undefined) break
      this.entries.delete(oldest)
    }
  }

  /** The given addresses that are held, in the order given. */
  held(urls: readonly string[]): string[] {
    return urls.filter((url) => this.entries.has(url))
  }

  clear(): void {
    this.entries.clear()
  }
}
