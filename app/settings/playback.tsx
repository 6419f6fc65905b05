/*
 * Makes `PlaybackSettingsPage` the screen of `/settings/playback`, adding no props.
 */
import { PlaybackSettingsPage } from '@/components/settings/PlaybackSettingsPage'

export default PlaybackSettingsPage
