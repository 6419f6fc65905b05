export * from '@/lib/platform/squircleView.web'
