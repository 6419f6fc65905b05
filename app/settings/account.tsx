/*
 * Makes `AccountSettingsPage` the screen of `/settings/account`; `/settings/bilibili-account` is
 * separate.
 */
import { AccountSettingsPage } from '@/components/kestruneAccount/AccountSettingsPage'

export default AccountSettingsPage
