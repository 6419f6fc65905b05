// Every bottom sheet of the app, gathered behind one lazy import (lazySheets.tsx): the sheet
// library then forms a single chunk with them, loaded with the first sheet a page mounts,
// instead of riding in the shared chunk that every start downloads. A module that imports
// the sheet library's components is imported only from here (or by another such module).
export { ExportDownloadsProgressModal } from '@/components/downloads/ExportDownloadsProgressModal'
export { PlayerChaptersSheet } from '@/components/player/PlayerChaptersSheet'
export { PlayerFunctionalMenu } from '@/components/player/PlayerFunctionalMenu'
export { PlayerQueueModal } from '@/components/PlayerQueueModal'
export { LocalTrackMenuSheet } from '@/components/playlist/local/LocalTrackMenuSheet'
export { SharedPlaylistMembersSheet } from '@/components/sharedPlaylist/SharedPlaylistMembersSheet'
export { SyncFailuresSheet } from '@/components/sharedPlaylist/SyncFailuresSheet'
