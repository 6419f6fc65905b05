// On the device the video is expo-video's, through the platform adapter.
export { BootSplashVideo as BootSplashVideoView } from '@/lib/platform/bootSplashVideo'
