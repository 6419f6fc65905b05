/*
 * Makes `SharedPlaylistPreviewPage` the screen of `/share/playlist`, adding no props.
 */
import { SharedPlaylistPreviewPage } from '@/components/sharedPlaylist/SharedPlaylistPreviewPage'

export default SharedPlaylistPreviewPage
