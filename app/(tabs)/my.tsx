/*
 * Makes `MyPage` the screen of the tab named `my`.
 */
import { MyPage } from '@/components/my/MyPage'

export default MyPage
