import type { ShowSystemAlert, SystemAlertButton } from '@/lib/platform/systemAlert.types'

export type { ShowSystemAlert, SystemAlertButton } from '@/lib/platform/systemAlert.types'

export interface ShownSystemAlert {
  title: string
  message: string
  buttons: readonly SystemAlertButton[]
}

/** The alerts shown so far, oldest first; a test presses their buttons by text. */
export const systemAlerts: ShownSystemAlert[] = []

/** Presses the button `text` of the last alert shown. */
export function pressSystemAlertButton(text: string): void {
  const shown = systemAlerts.at(-1)
  const button = shown?.buttons.find((candidate) => candidate.text === text)
  if (!button) throw new Error(`No alert button "${text}"`)
  button.onPress?.()
}

export const showSystemAlert: ShowSystemAlert = (title, message, buttons) => {
  systemAlerts.push({ title, message, buttons })
}
