import { lazy, type ComponentType, type LazyExoticComponent } from 'react'

import type { UpdateManifest } from '@/lib/api/updates/manifest'
import type { LyricCacheEntry } from '@/lib/services/lyricService'
import type { ExternalMatchResult, ExternalPlaylistTrack } from '@/types/externalPlaylist'
import type {
  ArtistPayload,
  ListedTrack,
  PlaylistMetadata,
  ShareRole,
  Track,
  TrackPayload,
} from '@/types/library'
import type { SkinSearchItem } from '@/types/skin'

import type { AlertModalProps } from './alert'

/** Every dialog key with the properties its view receives; `undefined` for none. */
export interface ModalPropsMap {
  Alert: AlertModalProps
  DonationQR: { type: 'wechat' | 'alipay' }
  UpdateApp: UpdateManifest
  StarPrompt: undefined
  AddVideoToBilibiliFavorite: { bvid: string }
  CookieLogin: undefined
  EditPlaylistMetadata: { playlist: PlaylistMetadata }
  EditTrackMetadata: { track: Track }
  BatchAddTracksToLocalPlaylist: { payloads: { track: TrackPayload; artist: ArtistPayload }[] }
  CreatePlaylist: { redirectToNewPlaylist: boolean }
  DuplicateLocalPlaylist: { sourcePlaylistId: number; rawName: string }
  /** Remote records are taken as their page built them. */
  UpdateTrackLocalPlaylists: { track: ListedTrack }
  /** The queue's unique track keys, in queue order. */
  SaveQueueToPlaylist: { trackIds: string[] }
  MergePlaylists: undefined
  EditLyrics: { uniqueKey: string; lyrics: LyricCacheEntry }
  ManualSearchLyrics: { uniqueKey: string; initialQuery: string }
  SleepTimer: undefined
  PlaybackSpeed: undefined
  LyricsSelection: undefined
  SongShare: undefined
  SyncLocalToBilibili: { playlistId: number }
  PlaylistSyncProgress: {
    remoteId: number
    type: 'favorite' | 'series'
    shouldRedirectToLocalPlaylist?: boolean
    expandMultiPage?: boolean
  }
  SyncOptions: { favoriteId: number; shouldRedirectToLocalPlaylist?: boolean }
  ManualMatchExternalSync: {
    track: ExternalPlaylistTrack
    initialQuery: string
    onMatch: (match: ExternalMatchResult) => void
  }
  InputExternalPlaylistInfo: undefined
  CoverDownloadProgress: undefined
  SkinDownloadProgress: { item: SkinSearchItem }
  EnableSharing: { playlistId: number; shareId?: string; shareRole?: ShareRole }
  SubscribeToSharedPlaylist: undefined
}

export type ModalKey = keyof ModalPropsMap

export type ModalViewProps<K extends ModalKey> = ModalPropsMap[K] extends undefined
  ? Record<string, never>
  : ModalPropsMap[K]

type ModalRegistry = { [K in ModalKey]?: LazyExoticComponent<ComponentType<ModalViewProps<K>>> }

/**
 * Key -> dialog view, each loaded the first time its key is drawn. Keys whose
 * view has not been written yet are absent: opening one logs an error and opens nothing.
 */
export const modalRegistry: ModalRegistry = {
  Alert: lazy(() => import('./AlertModal')),
  SleepTimer: lazy(() => import('./SleepTimerModal')),
  PlaybackSpeed: lazy(() => import('./PlaybackSpeedModal')),
  SaveQueueToPlaylist: lazy(() => import('./SaveQueueToPlaylistModal')),
  CookieLogin: lazy(() => import('./CookieLoginModal')),
  UpdateTrackLocalPlaylists: lazy(() => import('./UpdateTrackLocalPlaylistsModal')),
  BatchAddTracksToLocalPlaylist: lazy(() => import('./AddTracksToLocalPlaylistModal')),
  EditTrackMetadata: lazy(() => import('./EditTrackMetadataModal')),
  CreatePlaylist: lazy(() => import('./CreatePlaylistModal')),
  DuplicateLocalPlaylist: lazy(() => import('./DuplicateLocalPlaylistModal')),
  EditPlaylistMetadata: lazy(() => import('./EditPlaylistMetadataModal')),
  MergePlaylists: lazy(() => import('./MergePlaylistsModal')),
  EditLyrics: lazy(() => import('./EditLyricsModal')),
  ManualSearchLyrics: lazy(() => import('./ManualSearchLyricsModal')),
  SyncOptions: lazy(() => import('./SyncOptionsModal')),
  PlaylistSyncProgress: lazy(() => import('./PlaylistSyncProgressModal')),
  AddVideoToBilibiliFavorite: lazy(() => import('./AddToFavoriteListsModal')),
  SyncLocalToBilibili: lazy(() => import('./SyncLocalToBilibiliModal')),
  InputExternalPlaylistInfo: lazy(() => import('./InputExternalPlaylistInfoModal')),
  ManualMatchExternalSync: lazy(() => import('./ManualMatchExternalSyncModal')),
  CoverDownloadProgress: lazy(() => import('./CoverDownloadProgressModal')),
  DonationQR: lazy(() => import('./DonationQRModal')),
  StarPrompt: lazy(() => import('./StarPromptModal')),
  EnableSharing: lazy(() => import('./EnableSharingModal')),
  SubscribeToSharedPlaylist: lazy(() => import('./SubscribeToSharedPlaylistModal')),
  SkinDownloadProgress: lazy(() => import('./SkinDownloadProgressModal')),
  SongShare: lazy(() => import('./SongShareModal')),
  LyricsSelection: lazy(() => import('./LyricsSelectionModal')),
  UpdateApp: lazy(() => import('./UpdateAppModal')),
}
