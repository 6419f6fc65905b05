/*
 * Makes `OverallHistoryPage` the screen of `/history/overall`, which wins over `[date]`.
 */
import { OverallHistoryPage } from '@/components/history/OverallHistoryPage'

export default OverallHistoryPage
