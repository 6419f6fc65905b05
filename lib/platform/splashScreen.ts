import * as SplashScreen from 'expo-splash-screen'

/** The native launch splash: kept up until the app's own overlay has taken over. */
export const splashScreen = {
  keepUntilHidden(): void {
    void SplashScreen.preventAutoHideAsync().catch(() => {
      // Already hidden (a reload): nothing to keep.
    })
  },
  /** Hides at once; the boot overlay drawn like the splash is in place by then. */
  hide(): void {
    SplashScreen.hide()
  },
  /** Hides with a fade, for when no overlay takes over (a failed start). */
  hideWithFade(): void {
    SplashScreen.setOptions({ fade: true, duration: 300 })
    SplashScreen.hide()
  },
}
