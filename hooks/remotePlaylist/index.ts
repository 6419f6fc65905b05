export {
  linkedPlaylistKey,
  useCheckLinkedToPlaylist,
  type LinkedRemoteListType,
} from './useCheckLinkedToPlaylist'
export { usePlaylistMenu, type PagePlayTrack } from './usePlaylistMenu'
export { playRemoteTrack, REMOTE_PLAYLIST_SCOPE, useRemotePlaylist } from './useRemotePlaylist'
