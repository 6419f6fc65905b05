// TEMP stand-in until the toasts land.
interface ToastOptions {
  id?: string
  description?: string
  duration?: number
}
const noop = (_title: string, _options?: ToastOptions) => ''
export const toast = { show: noop, success: noop, error: noop, info: noop, loading: noop }
export function toastAndLogError(_title: string, _error: unknown, _scope: string): void {}
