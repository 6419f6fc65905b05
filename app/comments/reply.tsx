/*
 * Makes `ReplyCommentsPage` the screen of the fixed path `/comments/reply`.
 */
import { ReplyCommentsPage } from '@/components/comments/ReplyCommentsPage'

export default ReplyCommentsPage
