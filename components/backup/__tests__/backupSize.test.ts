/*
 * Checks the size text around its unit limits: 1023 stays in bytes, while 1048575 rounds to 1024.0
 * KB.
 */
import { formatBackupSize } from '@/components/backup/backupSize'

it.each([
  [0, '0 B'],
  [1023, '1023 B'],
  [1024, '1.0 KB'],
  [1280, '1.3 KB'],
  [1024 * 1024 - 1, '1024.0 KB'],
  [1048576, '1.0 MB'],
  [1.25 * 1048576, '1.3 MB'],
])('%p bytes read %p', (bytes, text) => {
  expect(formatBackupSize(bytes)).toBe(text)
})
