/*
 * Makes `LocalPlaylistPage` the screen of `/playlist/local/[id]`, adding no props.
 */
import { LocalPlaylistPage } from '@/components/playlist/local/LocalPlaylistPage'

export default LocalPlaylistPage
