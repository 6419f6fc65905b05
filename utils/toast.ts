// Stand-in until the notices land: same names, no output.
type ToastCall = (message: string, options?: { description?: string }) => void

const silent: ToastCall = () => {}

export const toast = {
  show: silent,
  success: silent,
  error: silent,
  info: silent,
  loading: silent,
  dismiss: (_id?: string | number) => {},
}
