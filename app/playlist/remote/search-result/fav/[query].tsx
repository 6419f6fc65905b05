/*
 * Makes `FavoriteSearchResultsPage` the screen for a `[query]` under `fav`.
 */
import { FavoriteSearchResultsPage } from '@/components/search/FavoriteSearchResultsPage'

export default FavoriteSearchResultsPage
