/*
 * Makes `DownloadedPage` the screen of `/downloaded`, apart from `/download`.
 */
import { DownloadedPage } from '@/components/downloads/DownloadedPage'

export default DownloadedPage
