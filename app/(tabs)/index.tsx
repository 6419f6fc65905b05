import { SearchPage } from '@/components/search/SearchPage'

export default SearchPage
