/*
 * Makes `SearchResultsPage` the screen for a `[query]` under `global`.
 */
import { SearchResultsPage } from '@/components/search/SearchResultsPage'

export default SearchResultsPage
