/*
 * Makes `AppearanceSettingsPage` the index screen of the `/settings/appearance` folder.
 */
import { AppearanceSettingsPage } from '@/components/settings/appearance/AppearanceSettingsPage'

export default AppearanceSettingsPage
