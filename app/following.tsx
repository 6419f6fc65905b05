/*
 * Makes `FollowingPage` the screen of `/following`, with no wrapper around it.
 */
import { FollowingPage } from '@/components/following/FollowingPage'

export default FollowingPage
