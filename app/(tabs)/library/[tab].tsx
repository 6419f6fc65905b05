/*
 * Serves the library tab and marks when its module is evaluated.
 */
import { Library } from '@/components/library/LibraryPage'
import { markStartup } from '@/utils/startupMarks'

markStartup('first-tab-chunk-loaded')

export default Library
