import { APP_STORAGE_KEY } from '@/hooks/stores/useAppStore'
import { PLAYBACK_CONTEXT_STORAGE_KEY } from '@/hooks/stores/playbackContextStore'
import { SHARED_PLAYLIST_MEMBERS_KEY } from '@/hooks/stores/useSharedPlaylistMembersStore'
import { fileSystem } from '@/lib/platform/fileSystem'

export const BACKUP_VERSION = 2

export const DATABASE_MEMBER = 'database.db'
export const MANIFEST_MEMBER = 'manifest.json'

export const STARTUP_SCREEN_MEMBER = 'startup_screen'

/** The key-value keys a backup carries verbatim, beside the start screen. */
export const COPIED_KEYS = [
  APP_STORAGE_KEY,
  PLAYBACK_CONTEXT_STORAGE_KEY,
  SHARED_PLAYLIST_MEMBERS_KEY,
] as const

export type BackupKeyValues = Record<
  typeof STARTUP_SCREEN_MEMBER | (typeof COPIED_KEYS)[number],
  string
>

export interface BackupManifest {
  version: number
  exportedAt: string
  mmkv: BackupKeyValues
  lumaro: unknown
}

/** The library file, with its write-ahead log and shared-memory files beside it. */
export const databaseDirectory = () => fileSystem.join(fileSystem.documentDirectory, 'SQLite')
export const LIBRARY_FILE = 'db.db'
