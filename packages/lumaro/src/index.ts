// The app drives the audio engine only through this module. The in-process
// engine below keeps the engine's settings so the web build and tests behave
// like the device.

const settings = {
  bilibiliCookie: '',
  downloadMaxParallelTasks: 1,
  allowSimultaneousPlayback: false,
  spectrumVisualizerEnabled: false,
}

export const Lumaro = {
  /** The serialised Cookie header the engine sends when it fetches Bilibili audio. */
  setBilibiliCookie(cookie: string): void {
    settings.bilibiliCookie = cookie
  },
  setDownloadMaxParallelTasks(count: number): void {
    settings.downloadMaxParallelTasks = count
  },
  setAllowSimultaneousPlayback(allow: boolean): void {
    settings.allowSimultaneousPlayback = allow
  },
  isSpectrumVisualizerEnabled(): boolean {
    return settings.spectrumVisualizerEnabled
  },
  setSpectrumVisualizerEnabled(enabled: boolean): void {
    settings.spectrumVisualizerEnabled = enabled
  },
}

/** What the in-process engine currently holds, for tests. */
export function getEngineSettings(): Readonly<typeof settings> {
  return { ...settings }
}

export default Lumaro
