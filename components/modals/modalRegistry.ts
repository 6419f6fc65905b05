/*
 * Ties a dialog key to the properties its opener must give and to the view that draws it.
 * `ModalPropsMap` is the source: the key union, the view properties and the registry type are
 * derived from it, so a new dialog is declared there first and registered below afterwards. A view
 * that needs other properties than its key declares then fails to compile. The views are reached
 * through dynamic imports, so importing this module does not pull them in.
 */
import type { ComponentType } from 'react'

import { lazyPiece } from '@/components/common/lazyPiece'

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
  /**
   * Holds callbacks and possibly a React element, so a stack entry is not plain data that could be
   * serialised.
   */
  Alert: AlertModalProps
  DonationQR: { type: 'wechat' | 'alipay' }
  /**
   * The manifest itself is the properties object, not a field inside one.
   */
  UpdateApp: UpdateManifest
  StarPrompt: undefined
  AddVideoToBilibiliFavorite: { bvid: string }
  CookieLogin: undefined
  EditPlaylistMetadata: { playlist: PlaylistMetadata }
  EditTrackMetadata: { track: Track }
  BatchAddTracksToLocalPlaylist: { payloads: { track: TrackPayload; artist: ArtistPayload }[] }
  /**
   * Required, so an opener has to decide. The dialog for a track's playlists passes false, since
   * the user is to stay where they are.
   */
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
  /**
   * `expandMultiPage` carries the choice made in SyncOptions; an opener that did not ask the user
   * leaves it out. `remoteId` needs `type` beside it to say which kind of list it identifies.
   */
  PlaylistSyncProgress: {
    remoteId: number
    type: 'favorite' | 'series'
    shouldRedirectToLocalPlaylist?: boolean
    expandMultiPage?: boolean
  }
  /**
   * Takes favourite folders only, hence no `type`. On starting, `favoriteId` is passed on as
   * `remoteId` with the type 'favorite'.
   */
  SyncOptions: { favoriteId: number; shouldRedirectToLocalPlaylist?: boolean }
  /**
   * The chosen match goes back to the opener through `onMatch`.
   */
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

/**
 * Turns `undefined` into an empty properties object, because a component's properties must be an
 * object. For 'StarPrompt' this gives `Record<string, never>`, which refuses any named property;
 * for 'CreatePlaylist' it gives `{ redirectToNewPlaylist: boolean }` unchanged.
 */
export type ModalViewProps<K extends ModalKey> = ModalPropsMap[K] extends undefined
  ? Record<string, never>
  : ModalPropsMap[K]

/**
 * Mapped key by key, so a view is checked against the properties of its own key and not against a
 * union of them all. The entries are optional, so a lookup can yield undefined and the reader has
 * to handle that.
 */
type ModalRegistry = { [K in ModalKey]?: ComponentType<ModalViewProps<K>> }

// Loaded at the first draw of the key; a failed load is retried from the dialog's own error.
const dialog = <P extends object>(load: () => Promise<{ default: ComponentType<P> }>) =>
  lazyPiece(() => load().then((module) => module.default))

/**
 * Key -> dialog view, each loaded the first time its key is drawn. Keys whose
 * view has not been written yet are absent: opening one logs an error and opens nothing.
 */
export const modalRegistry: ModalRegistry = {
  Alert: dialog(() => import('./AlertModal')),
  SleepTimer: dialog(() => import('./SleepTimerModal')),
  PlaybackSpeed: dialog(() => import('./PlaybackSpeedModal')),
  SaveQueueToPlaylist: dialog(() => import('./SaveQueueToPlaylistModal')),
  CookieLogin: dialog(() => import('./CookieLoginModal')),
  UpdateTrackLocalPlaylists: dialog(() => import('./UpdateTrackLocalPlaylistsModal')),
  BatchAddTracksToLocalPlaylist: dialog(() => import('./AddTracksToLocalPlaylistModal')),
  EditTrackMetadata: dialog(() => import('./EditTrackMetadataModal')),
  CreatePlaylist: dialog(() => import('./CreatePlaylistModal')),
  DuplicateLocalPlaylist: dialog(() => import('./DuplicateLocalPlaylistModal')),
  EditPlaylistMetadata: dialog(() => import('./EditPlaylistMetadataModal')),
  MergePlaylists: dialog(() => import('./MergePlaylistsModal')),
  EditLyrics: dialog(() => import('./EditLyricsModal')),
  ManualSearchLyrics: dialog(() => import('./ManualSearchLyricsModal')),
  SyncOptions: dialog(() => import('./SyncOptionsModal')),
  PlaylistSyncProgress: dialog(() => import('./PlaylistSyncProgressModal')),
  AddVideoToBilibiliFavorite: dialog(() => import('./AddToFavoriteListsModal')),
  SyncLocalToBilibili: dialog(() => import('./SyncLocalToBilibiliModal')),
  InputExternalPlaylistInfo: dialog(() => import('./InputExternalPlaylistInfoModal')),
  ManualMatchExternalSync: dialog(() => import('./ManualMatchExternalSyncModal')),
  CoverDownloadProgress: dialog(() => import('./CoverDownloadProgressModal')),
  DonationQR: dialog(() => import('./DonationQRModal')),
  StarPrompt: dialog(() => import('./StarPromptModal')),
  EnableSharing: dialog(() => import('./EnableSharingModal')),
  SubscribeToSharedPlaylist: dialog(() => import('./SubscribeToSharedPlaylistModal')),
  SkinDownloadProgress: dialog(() => import('./SkinDownloadProgressModal')),
  SongShare: dialog(() => import('./SongShareModal')),
  LyricsSelection: dialog(() => import('./LyricsSelectionModal')),
  UpdateApp: dialog(() => import('./UpdateAppModal')),
}
