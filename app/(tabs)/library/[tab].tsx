import { Library } from '@/components/library/LibraryPage'

export default Library
