/*
 * Shows a video's comments for the bvid in the route, or an error text when it is missing.
 * VideoComments joins the query to the shared list, and a row's replies open as a route of their
 * own.
 */
import { useLocalSearchParams, useRouter } from 'expo-router'
import { useCallback } from 'react'

import { useComments } from '@/hooks/queries/bilibili/comments'
import type { BilibiliComment } from '@/lib/api/bilibili/types'

import { CommentItem } from './CommentItem'
import { CentredText, CommentList, CommentPageFrame } from './commentPageParts'

/**
 * Separate from the page so that the query hook runs only once there is a bvid.
 */
function VideoComments({ bvid }: { bvid: string }) {
  const router = useRouter()
  const query = useComments(bvid)
  // Kept stable along with renderComment, because CommentItem is memoised and a new callback would
  // redraw every row.
  const showReplies = useCallback(
    (comment: BilibiliComment) =>
      router.push({ pathname: '/comments/reply', params: { bvid, rpid: String(comment.rpid) } }),
    [router, bvid],
  )
  const renderComment = useCallback(
    (comment: BilibiliComment) => (
      <CommentItem comment={comment} bvid={bvid} onShowReplies={showReplies} />
    ),
    [bvid, showReplies],
  )
  return <CommentList query={query} renderComment={renderComment} />
}

/** A video's top-level comments. */
export function CommentsPage() {
  const { bvid } = useLocalSearchParams<{ bvid?: string }>()
  return (
    <CommentPageFrame>
      {bvid ? <VideoComments bvid={bvid} /> : <CentredText text="参数错误" />}
    </CommentPageFrame>
  )
}
