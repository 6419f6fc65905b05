/*
 * Makes `AboutSettingsPage` the screen of `/settings/about`, adding no props.
 */
import { AboutSettingsPage } from '@/components/settings/AboutSettingsPage'

export default AboutSettingsPage
