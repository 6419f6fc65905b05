import { expoDb } from '@/lib/db/db'
import { logger } from '@/utils/log'
import { storage } from '@/utils/mmkv'

import { DataMigration } from './dataMigration'

const log = logger.extend('migrateIndependentAccountReset')

function forgetOldAccount(): void {
  storage.remove('shared-playlist-members')
  storage.remove('kestrune_jwt')
  log.info('[account] 已清空旧共享歌单状态与同步队列')
}

// A new library has no links or queued changes; the old account's stored keys still go.
export const independentAccountReset = new DataMigration(
  'independent_account_v1',
  'independent_account_migrated_v1',
  { keyValues: forgetOldAccount },
)

/** Forgets every shared-playlist link of the old backend account and its queued changes. */
export function migrateIndependentAccountReset(): void {
  if (independentAccountReset.isApplied()) return
  try {
    expoDb.withTransactionSync(() => {
      expoDb.runSync(
        `UPDATE playlists SET share_id = NULL, share_role = NULL, last_share_sync_at = NULL
         WHERE share_id IS NOT NULL OR share_role IS NOT NULL OR last_share_sync_at IS NOT NULL`,
        [],
      )
      expoDb.runSync('DELETE FROM playlist_sync_queue', [])
      independentAccountReset.markAsApplied()
    })
    forgetOldAccount()
  } catch (error) {
    log.error('[account] 清空旧共享歌单状态失败:', error)
  }
}
