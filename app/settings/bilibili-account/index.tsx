/*
 * Makes `BilibiliAccountSettingsPage` the index screen of the `/settings/bilibili-account` folder.
 */
import { BilibiliAccountSettingsPage } from '@/components/bilibiliAccount/BilibiliAccountSettingsPage'

export default BilibiliAccountSettingsPage
