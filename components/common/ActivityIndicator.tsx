// The app's one indeterminate spinner.
export { ActivityIndicator } from '@/lib/platform/activityIndicator'
export type { ActivityIndicatorProps } from '@/lib/platform/activityIndicator'
