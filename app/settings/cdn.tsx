/*
 * Makes `CdnSettingsPage` the screen of `/settings/cdn`, adding no props.
 */
import { CdnSettingsPage } from '@/components/settings/cdn/CdnSettingsPage'

export default CdnSettingsPage
