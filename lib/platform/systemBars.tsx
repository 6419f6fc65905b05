import { NavigationBar } from 'expo-navigation-bar'
import { StatusBar } from 'expo-status-bar'

/** "dark" gives dark icons on both bars; "auto" follows the colour scheme. */
export type SystemBarStyle = 'dark' | 'auto'

export function SystemBars({ style }: { style: SystemBarStyle }) {
  return (
    <>
      <StatusBar style={style} />
      {/* The navigation bar names the bar's look: a light bar carries dark icons. */}
      <NavigationBar style={style === 'dark' ? 'light' : 'auto'} />
    </>
  )
}
