/** The texts of the system notices shown so far. */
export const systemToasts: string[] = []

export function showShortSystemToast(text: string): void {
  systemToasts.push(text)
}
