/*
 * Checks which APK address is chosen for a device and which addresses an update may be fetched
 * from. Both suites are tables of plain inputs and expected answers, with no network or device
 * involved. The first follows the order of the choice: the device's ABIs, then the universal
 * entry, then the manifest's own url if it looks like an APK, then null.
 */
import { isSecureUpdateAddress } from '../addresses'
import { chooseApkUrl } from '../apkChoice'

/**
 * Holds no ".apk", so as the manifest's url it gives no fallback and a case without a match ends
 * in null.
 */
const PAGE = 'https://example.invalid/release'
const V7 = 'https://example.invalid/v7.apk'
const V8 = 'https://example.invalid/v8.apk'
const ALL = 'https://example.invalid/universal.apk'
const android = (entries: Record<string, string>) => ({ android: entries })

describe('chooseApkUrl', () => {
  it.each([
    [
      'the first ABI the device prefers that is offered',
      android({ 'armeabi-v7a': V7, universal: ALL }),
      ['arm64-v8a', 'armeabi-v7a'],
      PAGE,
      V7,
    ],
    [
      'the device order over the offered order',
      android({ 'armeabi-v7a': V7, 'arm64-v8a': V8 }),
      ['arm64-v8a', 'armeabi-v7a'],
      PAGE,
      V8,
    ],
    ['universal when no ABI matches', android({ universal: ALL }), ['x86_64'], PAGE, ALL],
    [
      'universal past an empty address',
      android({ 'arm64-v8a': '', universal: ALL }),
      ['arm64-v8a'],
      PAGE,
      ALL,
    ],
    [
      'an APK url when nothing else fits',
      android({ x86: V7 }),
      ['arm64-v8a'],
      'https://e.invalid/K.APK',
      'https://e.invalid/K.APK',
    ],
    ['none when nothing fits and url is a page', android({ x86: V7 }), ['arm64-v8a'], PAGE, null],
    [
      'an ABI text that names a prototype member',
      android({ x86: V7 }),
      ['constructor', '__proto__'],
      PAGE,
      null,
    ],
    [
      'no downloads: an APK url in capitals',
      undefined,
      [],
      'https://e.invalid/Kestrune.APK',
      'https://e.invalid/Kestrune.APK',
    ],
    ['no downloads: a web page', undefined, [], PAGE, null],
  ])('takes %s', (_case, downloads, abis, url, expected) => {
    expect(chooseApkUrl({ url, downloads }, abis)).toBe(expected)
  })
})

describe('isSecureUpdateAddress', () => {
  it.each([
    ['https://updates.example/a.apk', true],
    ['http://127.0.0.1:8080/a.apk', true],
    ['http://localhost/a.apk', true],
    ['http://[::1]:9/a.apk', true],
    ['http://updates.example/a.apk', false],
    ['http://127.0.0.1.evil.example/a.apk', false],
    ['ftp://updates.example/a.apk', false],
    ['file:///sdcard/a.apk', false],
    ['not an address', false],
  ])('%s: %p', (address, expected) => {
    expect(isSecureUpdateAddress(address)).toBe(expected)
  })
})
