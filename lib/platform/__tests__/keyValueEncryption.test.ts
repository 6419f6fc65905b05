/*
 * Checks how an encrypted key-value store opens when its key is new, present, lost or out of
 * reach. A simulated device holds store files, secrets and markers in maps that outlive each
 * start, so calling start again acts as the next launch of the app. Each test prepares the device,
 * starts it and checks both the reported opening and what can still be read. The rule behind the
 * cases is that data is given up only when the key is really gone, not when it merely cannot be
 * read.
 */
import {
  keyFromRandomBytes,
  openEncryptedStore,
  storageKeyName,
  type OpenConfig,
} from '@/lib/platform/keyValueEncryption'

/** A device's store files: each file is readable only with the key it was encrypted with. */
interface StoreFile {
  /**
   * Absent while the file is unencrypted; opening it without a key then counts as a match.
   */
  key?: string
  data: Map<string, string>
}

function device() {
  const files = new Map<string, StoreFile>()
  const secrets = new Map<string, string>()
  const markers = new Map<string, string>()
  let secureStoreBroken = false
  let keys = 0

  const open = ({ id, encryptionKey }: OpenConfig) => {
    const file: StoreFile = files.get(id) ?? { data: new Map() }
    files.set(id, file)
    // A wrong key reads garbage: nothing the app could use.
    const readable = () => file.key === encryptionKey
    return {
      get: (k: string) => (readable() ? file.data.get(k) : undefined),
      set: (k: string, v: string) => void file.data.set(k, v),
      encrypt: (key: string) => void (file.key = key),
      // Clearing also gives the file this handle's key, so what is written afterwards can be read
      // with it.
      clearAll: () => {
        file.data.clear()
        file.key = encryptionKey
      },
    }
  }

  const start = () =>
    openEncryptedStore({
      id: 'kestrune',
      open,
      secrets: {
        getItem: (k) => {
          if (secureStoreBroken) throw new Error('keystore unavailable')
          return secrets.get(k) ?? null
        },
        setItem: (k, v) => {
          if (secureStoreBroken) throw new Error('keystore unavailable')
          secrets.set(k, v)
        },
      },
      markers: { getString: (k) => markers.get(k), set: (k, v) => void markers.set(k, v) },
      // The counter gives the first start key-1 and a later one key-2, each padded with zeros to
      // 32 characters, so a replaced key differs from the lost one.
      randomKey: () => `key-${++keys}`.padEnd(32, '0'),
    })

  return {
    start,
    files,
    secrets,
    breakSecureStore: () => void (secureStoreBroken = true),
    /** What an older, unencrypted release left behind. */
    seedPlain: (data: Record<string, string>) =>
      files.set('kestrune', { data: new Map(Object.entries(data)) }),
  }
}

it('a first start makes a key, keeps it in the secure store and encrypts the store', () => {
  const phone = device()
  const first = phone.start()
  expect(first.opening).toBe('encrypted-now')
  first.store.set('first_open', 'false')
  const key = phone.secrets.get(storageKeyName('kestrune'))
  expect(key).toHaveLength(32)
  expect(phone.files.get('kestrune')?.key).toBe(key)

  const second = phone.start()
  expect(second.opening).toBe('encrypted')
  expect(second.store.get('first_open')).toBe('false')
})

it('an unencrypted store of an older release is encrypted in place, every key kept', () => {
  const phone = device()
  phone.seedPlain({ 'app-storage': '{"state":{},"version":5}', startup_screen: 'library' })
  expect(phone.start().opening).toBe('encrypted-now')
  const next = phone.start()
  expect(next.opening).toBe('encrypted')
  expect(next.store.get('app-storage')).toBe('{"state":{},"version":5}')
  expect(next.store.get('startup_screen')).toBe('library')
})

it('a lost key starts an empty store under a new key instead of reading garbage', () => {
  const phone = device()
  phone.start().store.set('app-storage', 'x')
  // Only the secrets go; the encrypted file and the markers stay, which sets this apart from a
  // first start.
  phone.secrets.clear()
  const afterLoss = phone.start()
  expect(afterLoss.opening).toBe('key-lost')
  expect(afterLoss.store.get('app-storage')).toBeUndefined()
  afterLoss.store.set('first_open', 'true')
  // Reading the value on yet another start shows that the new key was itself kept in the secure
  // store.
  expect(phone.start().store.get('first_open')).toBe('true')
})

it('a broken secure store leaves an unencrypted store unencrypted, nothing lost', () => {
  const phone = device()
  phone.seedPlain({ 'app-storage': 'kept' })
  phone.breakSecureStore()
  const opened = phone.start()
  expect(opened.opening).toBe('encryption-failed')
  expect(opened.store.get('app-storage')).toBe('kept')
  // A key that could not be saved must not be used, or the next start would find the data
  // unreadable.
  expect(phone.files.get('kestrune')?.key).toBeUndefined()
})

it('an unreadable secure store never wipes an encrypted store', () => {
  const phone = device()
  phone.start().store.set('app-storage', 'kept')
  phone.breakSecureStore()
  const meanwhile = phone.start()
  expect(meanwhile.opening).toBe('key-unavailable')
  expect(meanwhile.store.get('app-storage')).toBeUndefined()
  // Looks into the file directly, since the opened store cannot show data whose key is out of
  // reach.
  expect(phone.files.get('kestrune')?.data.get('app-storage')).toBe('kept')
})

it('keys are 32 characters of the key alphabet', () => {
  // The bytes run from 0 to 248 in steps of 8, well past the 64 characters of the alphabet, so
  // larger values have to be mapped into it.
  const key = keyFromRandomBytes(Uint8Array.from({ length: 32 }, (_, i) => i * 8))
  expect(key).toMatch(/^[A-Za-z0-9_-]{32}$/)
  // Too few bytes must throw rather than give a shorter key.
  expect(() => keyFromRandomBytes(new Uint8Array(16))).toThrow()
})
