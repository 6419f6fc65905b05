/*
 * Makes `GeneralSettingsPage` the screen of `/settings/general`, adding no props.
 */
import { GeneralSettingsPage } from '@/components/settings/GeneralSettingsPage'

export default GeneralSettingsPage
