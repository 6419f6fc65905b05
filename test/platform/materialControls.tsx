// Tests draw the browser's stand-ins of the Material 3 controls: same properties, plain views.
export * from '@/lib/platform/materialControls.web'
