/*
 * Makes `PerformanceScreen` the screen of `/performance`, with no wrapper around it.
 */
import { PerformanceScreen } from '@/components/performance/PerformanceScreen'

export default PerformanceScreen
