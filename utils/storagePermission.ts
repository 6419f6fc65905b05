import {
  needsLegacyStoragePermission,
  requestLegacyStoragePermission,
} from '@/lib/platform/permissions'
import { toast } from '@/utils/toast'

/**
 * Before Android 10 a public folder (Music, Download) is written with the storage permission:
 * asks for it where the phone needs it, `purpose` being the rationale the system shows first.
 * A refusal shows `refusal` and answers false.
 */
export async function ensurePublicFolderPermission(
  purpose: string,
  refusal: string,
): Promise<boolean> {
  if (!needsLegacyStoragePermission()) return true
  const granted = await requestLegacyStoragePermission({
    title: '存储权限',
    message: purpose,
    buttonPositive: '确定',
    buttonNegative: '取消',
  })
  if (!granted) toast.error(refusal)
  return granted
}
