/*
 * Makes `StorageSettingsPage` the screen of `/settings/storage`, adding no props.
 */
import { StorageSettingsPage } from '@/components/settings/storage/StorageSettingsPage'

export default StorageSettingsPage
