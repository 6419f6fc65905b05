import { useEffect } from 'react'
import { Platform } from 'react-native'
import { FadeInDown, FadeOutUp } from 'react-native-reanimated'
import { toast as kit, Toaster } from 'sonner-native'

import { attachToastPresenter, type ToastPresenter, type ToastRequest } from '@/utils/toast'

function optionsOf(request: ToastRequest) {
  return {
    id: request.id,
    description: request.description,
    duration: request.duration,
    action: request.action,
  }
}

const sonnerPresenter: ToastPresenter = {
  present: (request) => {
    const options = optionsOf(request)
    switch (request.kind) {
      case 'success':
        kit.success(request.title, options)
        break
      case 'error':
        kit.error(request.title, options)
        break
      case 'info':
        kit.info(request.title, options)
        break
      case 'loading':
        kit.loading(request.title, options)
        break
      default:
        kit(request.title, options)
    }
  },
  dismiss: (id) => void kit.dismiss(id),
}

// Reanimated's browser build runs only its predefined entering and exiting animations, not the
// kit's own worklets (it warns and shows the notice unanimated).
const browserAnimation = Platform.OS === 'web' ? { enter: FadeInDown, exit: FadeOutUp } : undefined

/** The one notice host, mounted over every screen by the root view. */
export function ToastHost() {
  useEffect(() => attachToastPresenter(sonnerPresenter), [])
  return <Toaster position="top-center" closeButton animation={browserAnimation} />
}
