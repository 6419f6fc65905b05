/*
 * Checks the route's bvid and rpid, then lists the replies to that comment with the comment itself
 * as the list's header. Rows get no onShowReplies, so replies open no further level.
 */
import { useLocalSearchParams } from 'expo-router'
import { useCallback, useMemo } from 'react'
import { StyleSheet, View } from 'react-native'
import { useTheme, type MD3Theme } from 'react-native-paper'

import { useReplyComments } from '@/hooks/queries/bilibili/comments'
import type { BilibiliComment } from '@/lib/api/bilibili/types'

import { CommentItem } from './CommentItem'
import { CentredText, CommentList, CommentPageFrame } from './commentPageParts'

function Replies({ bvid, rpid }: { bvid: string; rpid: number }) {
  const { colors } = useTheme<MD3Theme>()
  const query = useReplyComments(bvid, rpid)
  // The first page's copy serves as the header; until that page arrives root is undefined and the
  // list gets no header.
  const root = query.data?.pages[0]?.root
  // Memoised so that loading more pages does not hand the list a new header element while root is
  // the same.
  const header = useMemo(
    () =>
      root ? (
        <View style={[styles.root, { borderBottomColor: colors.outlineVariant }]}>
          <CommentItem comment={root} bvid={bvid} />
        </View>
      ) : undefined,
    [root, bvid, colors.outlineVariant],
  )
  const renderComment = useCallback(
    (comment: BilibiliComment) => <CommentItem comment={comment} bvid={bvid} />,
    [bvid],
  )
  return <CommentList query={query} renderComment={renderComment} header={header} />
}

/** The replies to one comment, under the comment itself. */
export function ReplyCommentsPage() {
  const { bvid, rpid } = useLocalSearchParams<{ bvid?: string; rpid?: string }>()
  // A missing rpid also becomes NaN, so it is tested first to get its own message; "12a" passes
  // that test and ends as an invalid ID.
  const id = Number(rpid)
  let content
  if (!bvid || !rpid) content = <CentredText text="参数错误" />
  else if (Number.isNaN(id)) content = <CentredText text="无效的评论ID" />
  else content = <Replies bvid={bvid} rpid={id} />
  return <CommentPageFrame>{content}</CommentPageFrame>
}

const styles = StyleSheet.create({
  root: { borderBottomWidth: 1 },
})
