import { toast } from '@/utils/toast'

// Browsers have no system notice; the app's own stands in.
export function showShortSystemToast(text: string): void {
  toast.show(text)
}
