/*
 * Makes `BackupSettingsPage` the screen of `/settings/backup`, adding no props.
 */
import { BackupSettingsPage } from '@/components/backup/BackupSettingsPage'

export default BackupSettingsPage
