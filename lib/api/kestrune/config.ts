const DEFAULT_KESTRUNE_API_URL = 'https://api.kestrune.app'

/**
 * The backend's origin, fixed by the build; EXPO_PUBLIC_KESTRUNE_API_URL points the web build and
 * the tests at another server. Read per request so a test can set it after the import.
 */
export function getKestruneApiBaseUrl(): string {
  const configured = process.env.EXPO_PUBLIC_KESTRUNE_API_URL
  return (configured && configured.trim()) || DEFAULT_KESTRUNE_API_URL
}
