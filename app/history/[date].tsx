/*
 * Makes `DateHistoryPage` the screen of `/history/[date]`, for dates other than `overall`.
 */
import { DateHistoryPage } from '@/components/history/DateHistoryPage'

export default DateHistoryPage
