import type { BootSplashItem } from '@/types/skin'

/** "<video>|<card>" of the active skin, remembered so the splash shows before the skin loads. */
export const BOOT_SPLASH_PRELOAD_KEY = 'boot_splash_preload'

interface MediaInputs {
  pureWhiteBackground: boolean
  preload: string | undefined
  items: BootSplashItem[] | null
  selectedId: string | null
  mode: 'poster' | 'video'
}

/** Which card and video the splash shows; the preload key gives them before the skin is loaded. */
export function chooseBootSplashMedia({
  pureWhiteBackground,
  preload,
  items,
  selectedId,
  mode,
}: MediaInputs): { video?: string; card?: string } {
  if (pureWhiteBackground) return {}
  const selected = items?.find((item) => item.id === selectedId) ?? items?.[0]
  // "<video>|<card>"; a value without "|" is taken as a card.
  const cut = preload?.indexOf('|') ?? -1
  const preloadVideo = preload && cut >= 0 ? preload.slice(0, cut) : ''
  const preloadCard = preload ? preload.slice(cut + 1) : ''
  const video =
    mode === 'video' ? (preloadVideo !== '' ? preloadVideo : selected?.video) : undefined
  const card = preloadCard !== '' ? preloadCard : selected?.card
  return { video: video || undefined, card: card || undefined }
}
