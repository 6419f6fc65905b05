import { Alert } from 'react-native'

import type { ShowSystemAlert } from './systemAlert.types'

export type { ShowSystemAlert, SystemAlertButton } from './systemAlert.types'

export const showSystemAlert: ShowSystemAlert = (title, message, buttons) =>
  Alert.alert(title, message, [...buttons])
