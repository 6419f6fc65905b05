/*
 * Makes `ExternalPlaylistSyncPage` the screen of the fixed path `/playlist/external-sync`.
 */
import { ExternalPlaylistSyncPage } from '@/components/playlist/external/ExternalPlaylistSyncPage'

export default ExternalPlaylistSyncPage
