import { LumaroEngine } from './engine'
import { HEADLESS_TASK_NAME, type HeadlessTaskHandler } from './types'

/** The one engine of the app. The web build gives it an HTMLAudioElement output at start. */
export const Lumaro = new LumaroEngine()

/**
 * Registers the handler of "LumaroHeadlessTask". The engine runs in the app's own process,
 * so its task registry is the engine itself; the handler also runs while no screen exists.
 */
export function registerLumaroHeadlessTask(handler: HeadlessTaskHandler): void {
  Lumaro.registerHeadlessTask(handler)
}

export { HEADLESS_TASK_NAME }

/** What the engine currently holds of the settings the app pushed, for tests. */
export function getEngineSettings() {
  return Lumaro.getSettings()
}
