/*
 * Makes the developer folder's `TestPage` the screen of `/test`.
 */
import { TestPage } from '@/components/developer/TestPage'

export default TestPage
