/*
 * Makes `DonateSettingsPage` the screen of `/settings/donate`, adding no props.
 */
import { DonateSettingsPage } from '@/components/settings/DonateSettingsPage'

export default DonateSettingsPage
