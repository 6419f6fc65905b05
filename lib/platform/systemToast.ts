import { ToastAndroid } from 'react-native'

/** The system's own short notice, drawn outside the app's views. */
export function showShortSystemToast(text: string): void {
  ToastAndroid.show(text, ToastAndroid.SHORT)
}
