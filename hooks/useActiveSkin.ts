import type { AppSkin } from '@/types/skin'

/**
 * The resolved active skin, or null. No skin can be installed from this build
 * yet, so there is never an active one to resolve.
 */
export function useActiveSkin(): AppSkin | null {
  return null
}
