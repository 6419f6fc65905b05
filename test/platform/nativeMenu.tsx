// Tests open the browser's menu sheet: same properties and events, plain views.
export * from '@/lib/platform/nativeMenu.web'
