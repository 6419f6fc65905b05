import type { ShowSystemAlert } from './systemAlert.types'

export type { ShowSystemAlert, SystemAlertButton } from './systemAlert.types'

// react-native-web draws no alert; the browser's confirmation asks the same question, its OK
// taking the action button and its cancel the cancel button.
export const showSystemAlert: ShowSystemAlert = (title, message, buttons) => {
  const cancel = buttons.find((button) => button.style === 'cancel')
  const action = buttons.find((button) => button.style !== 'cancel')
  const accepted = window.confirm(`${title}\n\n${message}`)
  ;(accepted ? action : cancel)?.onPress?.()
}
