/*
 * Makes `RecentlyPlayedPage` the screen of `/playlist/recently`, a path without parameters.
 */
import { RecentlyPlayedPage } from '@/components/playlist/remote/RecentlyPlayedPage'

export default RecentlyPlayedPage
