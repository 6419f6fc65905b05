export * from '@/lib/platform/imageViewer.web'
