/*
 * Makes `PhoneLoginPage` the screen of `/settings/bilibili-account/phone-login`, adding no props.
 */
import { PhoneLoginPage } from '@/components/bilibiliAccount/phoneLogin/PhoneLoginPage'

export default PhoneLoginPage
