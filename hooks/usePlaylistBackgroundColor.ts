/*
 * Turns a cover picture's palette into the colours of a playlist page. The hook asks for the
 * palette while the app is active and stores the answer with the picture's address. Each render
 * uses that answer only if the address still matches, and a pure function derives the colours from
 * it. The result goes to the caller, and its bar colour to the now-playing bar.
 */
import { useEffect, useMemo, useState } from 'react'

import { useAppStore } from '@/hooks/stores/useAppStore'
import { useNowPlayingBar } from '@/hooks/useNowPlayingBar'
import { appState, type AppStateStatus } from '@/lib/platform/appState'
import { getImagePalette, type ImagePalette } from '@/lib/platform/imagePalette'
import { clampHslLightness, hexToHsl, hslToString } from '@/utils/color'
import { reportErrorToSentry } from '@/utils/error'

import type { LoadedImage } from './useLoadedImage'

/** The colours of a playlist page; an absent button colour means the kit's default. */
export interface PlaylistPageColors {
  backgroundColor: string
  nowPlayingBarColor?: string
  primaryButtonColor?: string
  primaryButtonTextColor?: string
  secondaryButtonContainerColor?: string
  secondaryButtonIconColor?: string
}

const WHITE = '#FFFFFF'
const MAX_BACKGROUND_SATURATION = 38

/** The page colours for a palette; pure, so that the same inputs give equal records. */
export function derivePlaylistPageColors(
  palette: ImagePalette | null,
  isDark: boolean,
  fallbackBackground: string,
  pureWhiteBackground: boolean,
): PlaylistPageColors {
  // The white setting wins over dark mode and over any palette; the button colours are left out,
  // so the kit's defaults apply.
  if (pureWhiteBackground) return { backgroundColor: WHITE, nowPlayingBarColor: WHITE }
  const base = isDark
    ? (palette?.darkMuted ?? palette?.muted)
    : (palette?.lightMuted ?? palette?.muted)
  // Reached with no palette, or with one lacking both the muted colour and its variant for the
  // theme; the bar colour then stays undefined.
  if (!base) return { backgroundColor: fallbackBackground }
  const { h, s } = hexToHsl(base)
  // Floors keep buttons coloured on greyish covers: a saturation of 12 becomes 40 here and 50 for
  // icons, while 70 stays 70 in both.
  const button = Math.max(s, 40)
  const icon = Math.max(s, 50)
  const cap = MAX_BACKGROUND_SATURATION
  return isDark
    ? {
        backgroundColor: clampHslLightness(base, 10, 18, cap),
        nowPlayingBarColor: clampHslLightness(base, 16, 24, cap),
        primaryButtonColor: hslToString(h, button, 50),
        primaryButtonTextColor: WHITE,
        secondaryButtonContainerColor: hslToString(h, button, 22),
        secondaryButtonIconColor: hslToString(h, icon, 75),
      }
    : {
        backgroundColor: clampHslLightness(base, 90, 96, cap),
        nowPlayingBarColor: clampHslLightness(base, 86, 92, cap),
        primaryButtonColor: hslToString(h, button, 40),
        primaryButtonTextColor: WHITE,
        secondaryButtonContainerColor: hslToString(h, button, 88),
        secondaryButtonIconColor: hslToString(h, icon, 30),
      }
}

const isEmpty = (palette: ImagePalette) => Object.values(palette).every((value) => !value)

/**
 * The page colours taken from the cover's palette, read only while the app is active; the
 * focused page also claims the now-playing bar with them.
 */
export function usePlaylistBackgroundColor(
  image: LoadedImage | null,
  isDark: boolean,
  fallbackBackground: string,
): PlaylistPageColors {
  const pureWhiteBackground = useAppStore((state) => state.settings.pureWhiteBackground)
  const [state, setState] = useState<AppStateStatus>(() => appState.current())
  // Kept with its image's address: a palette of another image is never shown.
  const [read, setRead] = useState<{ uri: string; palette: ImagePalette | null } | null>(null)
  const uri = image?.uri

  useEffect(() => appState.subscribe(setState), [])

  useEffect(() => {
    // `state` is a dependency, so coming back to the foreground runs this again and reads the
    // palette anew.
    if (!uri || pureWhiteBackground || state !== 'active') return
    let current = true
    getImagePalette(uri).then(
      (answer) => {
        if (current) setRead({ uri, palette: isEmpty(answer) ? null : answer })
      },
      (error: unknown) => {
        // `read` is left alone on failure: a new picture gets the fallback colours, and a palette
        // already held for this address stays.
        if (current) reportErrorToSentry(error, '提取图片主题色失败', 'Hooks.useImageColor')
      },
    )
    return () => {
      // Drops an answer that arrives after the picture, app state or setting has changed, so a
      // slow read cannot overwrite a newer one.
      current = false
    }
  }, [uri, state, pureWhiteBackground])

  const palette = uri && !pureWhiteBackground && read?.uri === uri ? read.palette : null
  const colors = useMemo(
    () => derivePlaylistPageColors(palette, isDark, fallbackBackground, pureWhiteBackground),
    [palette, isDark, fallbackBackground, pureWhiteBackground],
  )
  useNowPlayingBar(colors.nowPlayingBarColor)
  return colors
}
