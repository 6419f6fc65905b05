import type { SecureStore } from './secureStore.types'

/** How the store was opened at this start. */
export type StoreOpening =
  /** With the key kept in the secure store. */
  | 'encrypted'
  /** An unencrypted store was encrypted in place just now; every key stayed. */
  | 'encrypted-now'
  /** The key was gone: the old content could not be read and the store starts empty. */
  | 'key-lost'
  /** The secure store failed; the store stays unencrypted so nothing is lost. */
  | 'encryption-failed'
  /** The secure store could not be read: this run uses a scratch store, the real one waits untouched. */
  | 'key-unavailable'
  /** The platform cannot encrypt it (the browser's localStorage, tests). */
  | 'plain'

export interface EncryptableStore {
  encrypt(key: string, encryptionType?: 'AES-256'): void
  clearAll(): void
}

export interface OpenConfig {
  id: string
  encryptionKey?: string
  encryptionType?: 'AES-256'
}

/** A plain store beside the main one; it holds only whether the main one is encrypted. */
export interface MarkerStore {
  getString(key: string): string | undefined
  set(key: string, value: string): void
}

export interface EncryptedStoreDeps<S extends EncryptableStore> {
  id: string
  open: (config: OpenConfig) => S
  secrets: SecureStore
  markers: MarkerStore
  /** 32 random characters: an AES-256 key. */
  randomKey: () => string
}

const ENCRYPTION = 'AES-256'

export const storageKeyName = (id: string) => `${id}.storage-key`

/**
 * Opens the store encrypted with a key from the secure store. The key is made on
 * the first start; a store written by an older, unencrypted release is encrypted
 * in place. The marker is written only after the encryption, so a store is never
 * opened with a key it was not encrypted with.
 */
export function openEncryptedStore<S extends EncryptableStore>(
  deps: EncryptedStoreDeps<S>,
): { store: S; opening: StoreOpening } {
  const { id, open, secrets, markers, randomKey } = deps
  const markerKey = `${id}.encryption`
  const secretName = storageKeyName(id)
  let key: string | null = null
  let secretsWork = true
  try {
    key = secrets.getItem(secretName)
  } catch {
    secretsWork = false
  }

  if (markers.getString(markerKey) === ENCRYPTION) {
    if (!secretsWork) {
      const scratch = open({ id: `${id}.scratch` })
      scratch.clearAll()
      return { store: scratch, opening: 'key-unavailable' }
    }
    if (key) {
      return {
        store: open({ id, encryptionKey: key, encryptionType: ENCRYPTION }),
        opening: 'encrypted',
      }
    }
    // Without its key the old content is unreadable: start empty under a new key.
    const fresh = randomKey()
    try {
      secrets.setItem(secretName, fresh)
    } catch {
      const store = open({ id })
      store.clearAll()
      markers.set(markerKey, 'none')
      return { store, opening: 'encryption-failed' }
    }
    const store = open({ id, encryptionKey: fresh, encryptionType: ENCRYPTION })
    store.clearAll()
    return { store, opening: 'key-lost' }
  }

  const store = open({ id })
  if (!secretsWork) return { store, opening: 'encryption-failed' }
  try {
    const newKey = key ?? randomKey()
    if (!key) secrets.setItem(secretName, newKey)
    store.encrypt(newKey, ENCRYPTION)
    markers.set(markerKey, ENCRYPTION)
    return { store, opening: 'encrypted-now' }
  } catch {
    return { store, opening: 'encryption-failed' }
  }
}

const KEY_ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789-_'

/** 32 characters of 6 random bits each from the given random bytes. */
export function keyFromRandomBytes(bytes: Uint8Array): string {
  if (bytes.length < 32) throw new Error('32 random bytes are needed')
  let key = ''
  for (let i = 0; i < 32; i++) key += KEY_ALPHABET[(bytes[i] ?? 0) & 63]
  return key
}
