/*
 * Makes `DownloadPage` the screen of `/download`; `/downloaded` is a separate route.
 */
import { DownloadPage } from '@/components/downloads/DownloadPage'

export default DownloadPage
