/*
 * Makes `QrCodeLoginPage` the screen of `/settings/bilibili-account/qrcode-login`, adding no
 * props.
 */
import { QrCodeLoginPage } from '@/components/bilibiliAccount/QrCodeLoginPage'

export default QrCodeLoginPage
