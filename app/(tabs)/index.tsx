/*
 * Serves the search tab and marks when its module is evaluated.
 */
import { SearchPage } from '@/components/search/SearchPage'
import { markStartup } from '@/utils/startupMarks'

markStartup('first-tab-chunk-loaded')

export default SearchPage
