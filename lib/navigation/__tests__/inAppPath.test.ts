/*
 * Pins which returnTo values inAppPath hands back unchanged and which become undefined. A path
 * must start with exactly one slash and have no '..' segment, though '..' inside the query is
 * accepted; an array is refused even if its entries are valid.
 */
import { inAppPath } from '@/lib/navigation/inAppPath'

it.each([
  ['/playlist/local/7', '/playlist/local/7'],
  ['/share/playlist?shareId=x&inviteCode=y', '/share/playlist?shareId=x&inviteCode=y'],
  ['/', '/'],
  ['playlist/local/7', undefined],
  ['', undefined],
  ['//evil.example/path', undefined],
  ['/\\evil.example', undefined],
  ['https://evil.example/', undefined],
  ['javascript:alert(1)', undefined],
  ['/playlist\n/local', undefined],
  ['/playlist/../settings/backup', undefined],
  ['/..', undefined],
  ['/search?q=../a', '/search?q=../a'],
  [['/a', '/b'], undefined],
  [undefined, undefined],
])('returnTo %j is followed as %j', (value, expected) => {
  expect(inAppPath(value)).toBe(expected)
})
