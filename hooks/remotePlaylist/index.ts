export {
  linkedPlaylistKey,
  useCheckLinkedToPlaylist,
  type LinkedRemoteListType,
} from './useCheckLinkedToPlaylist'
export { usePlaylistMenu, type PagePlayTrack } from './usePlaylistMenu'
export { SYNC_TOAST_ID, useDialogSync, useDirectSync } from './usePlaylistSyncRoads'
export {
  playRemoteTrack,
  recordRemoteTrack,
  REMOTE_PLAYLIST_SCOPE,
  useRemotePlaylist,
} from './useRemotePlaylist'
export { anyText, parseBvid, parsePositiveId, useRouteParamGuard } from './useRouteParamGuard'
