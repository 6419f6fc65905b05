import type { ReactElement } from 'react'

import { useModalStore } from '@/hooks/stores/useModalStore'

export interface AlertButton {
  text: string
  /** Not awaited. */
  onPress?: () => void | Promise<void>
  /** Second button only: false runs `onPress` at once instead of after the dialog host closed. */
  afterModalHostClosed?: boolean
}

export interface AlertOptions {
  /** Whether the backdrop and the back button may close the alert. */
  cancelable?: boolean
}

export interface AlertModalProps {
  title: string
  message: string | number | ReactElement
  /** Only the first two are drawn; an empty entry draws nothing. */
  buttons: readonly (AlertButton | null | undefined)[]
  options?: AlertOptions
}

/** Opens the one alert of the dialog stack; not dismissible unless `options.cancelable`. */
export function alert(
  title: string,
  message: AlertModalProps['message'],
  buttons: AlertModalProps['buttons'],
  options?: AlertOptions,
): void {
  useModalStore
    .getState()
    .open(
      'Alert',
      { title, message, buttons, options },
      { dismissible: options?.cancelable === true },
    )
}
