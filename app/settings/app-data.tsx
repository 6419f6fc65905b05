/*
 * Makes `AppPrivateDataPage` the screen of `/settings/app-data`, adding no props.
 */
import { AppPrivateDataPage } from '@/components/settings/storage/AppPrivateDataPage'

export default AppPrivateDataPage
