/*
 * Makes `CommentsPage` the screen of `/comments/[bvid]`, adding no props.
 */
import { CommentsPage } from '@/components/comments/CommentsPage'

export default CommentsPage
