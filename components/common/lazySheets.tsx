import { Suspense, type ComponentType } from 'react'

import { lazyPiece } from './lazyPiece'

const loadSheets = () => import('./sheets')

/**
 * A sheet whose code (and the sheet library's) loads when it is first mounted; nothing is drawn
 * until then, which a closed sheet does not show anyway. A failed load goes to the page's
 * `CodeLoadBoundary`.
 */
function lazySheet<P extends object>(load: () => Promise<ComponentType<P>>) {
  const Loaded = lazyPiece(load)
  return function LazySheet(props: P) {
    return (
      <Suspense fallback={null}>
        <Loaded {...props} />
      </Suspense>
    )
  }
}

export const ExportDownloadsProgressModal = lazySheet(() =>
  loadSheets().then((sheets) => sheets.ExportDownloadsProgressModal),
)
export const PlayerChaptersSheet = lazySheet(() =>
  loadSheets().then((sheets) => sheets.PlayerChaptersSheet),
)
export const PlayerFunctionalMenu = lazySheet(() =>
  loadSheets().then((sheets) => sheets.PlayerFunctionalMenu),
)
export const PlayerQueueModal = lazySheet(() =>
  loadSheets().then((sheets) => sheets.PlayerQueueModal),
)
export const LocalTrackMenuSheet = lazySheet(() =>
  loadSheets().then((sheets) => sheets.LocalTrackMenuSheet),
)
export const SharedPlaylistMembersSheet = lazySheet(() =>
  loadSheets().then((sheets) => sheets.SharedPlaylistMembersSheet),
)
export const SyncFailuresSheet = lazySheet(() =>
  loadSheets().then((sheets) => sheets.SyncFailuresSheet),
)
