/*
 * Makes `SettingsPage` the index screen of the `/settings` folder.
 */
import { SettingsPage } from '@/components/settings/SettingsPage'

export default SettingsPage
