/** Small secrets kept by the system's keystore. Both calls are synchronous. */
export interface SecureStore {
  getItem(key: string): string | null
  setItem(key: string, value: string): void
}
