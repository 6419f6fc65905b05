/*
 * Makes `LyricsSettingsPage` the screen of `/settings/lyrics`, adding no props.
 */
import { LyricsSettingsPage } from '@/components/settings/lyrics/LyricsSettingsPage'

export default LyricsSettingsPage
