/*
 * Draws one comment row and keeps its like state locally, so a tap shows at once and is taken back
 * if the request fails. The row is built for recycling lists, where the same instance may be given
 * another comment: useCommentLike notices the change during render and starts again from the new
 * data. Pictures and RepliesPreview draw nothing when the comment has none of theirs. Opening
 * replies is left to the caller through onShowReplies.
 */
import { Image } from 'expo-image'
import { memo, useMemo, useState } from 'react'
import { Pressable, StyleSheet, useColorScheme, View } from 'react-native'
import { Icon, Text, useTheme, type MD3Theme } from 'react-native-paper'

import { useLikeComment } from '@/hooks/queries/bilibili/comments'
import { useOpenUploader } from '@/hooks/useOpenUploader'
import type { BilibiliComment } from '@/lib/api/bilibili/types'
import { ImageViewer } from '@/lib/platform/imageViewer'
import { SquircleView } from '@/lib/platform/squircleView'
import { formatRelativeTime } from '@/utils/time'
import { toastAndLogError } from '@/utils/toast'

import { CommentMessage } from './CommentMessage'

/**
 * The style halves this for the corner radius, 18, which makes the avatar a circle.
 */
const AVATAR_SIZE = 36
const PICTURE_SIZE = 96
/**
 * Sets both how many replies are drawn and the count above which the "查看全部" line appears.
 */
const PREVIEW_REPLIES = 3
const SCOPE = 'Comments.CommentItem'

interface LikeState {
  /**
   * Says which comment the state belongs to; the undo of a failed like depends on it.
   */
  rpid: number
  liked: boolean
  count: number
}

/**
 * A missing count is taken as 0, which the row draws as the label "点赞" and not as a number.
 */
const likeStateOf = (comment: BilibiliComment): LikeState => ({
  rpid: comment.rpid,
  liked: comment.action === 1,
  count: comment.like ?? 0,
})

/**
 * The row's own liked state and count. A recycled row starts again from the comment it
 * now shows, and a failed like is undone only while the row still shows that comment.
 */
function useCommentLike(comment: BilibiliComment, bvid: string) {
  const [state, setState] = useState(() => likeStateOf(comment))
  // Joins the fields the state is made from: comment 5, not liked, with 3 likes gives "5:0:3".
  // Another comment, or fresh data such as "5:0:4", no longer matches and resets the row; an equal
  // copy of the comment does not.
  const source = `${comment.rpid}:${comment.action}:${comment.like}`
  const [shownSource, setShownSource] = useState(source)
  let current = state
  // State is set during render so that the previous comment's like never reaches the screen; an
  // effect would run only after it had been drawn. Storing the new source makes the next pass skip
  // this block, without which rendering would loop. The local variable gives the right values to
  // the current pass too.
  if (shownSource !== source) {
    current = likeStateOf(comment)
    setShownSource(source)
    setState(current)
  }
  const { mutateAsync } = useLikeComment()

  const toggle = async () => {
    // Keeps the state as it was at the press, for the request's direction and for the undo.
    const before = current
    // Shown before the service answers. A comment with 3 likes goes to 4 when liked, and back to 3
    // when the like is withdrawn.
    setState({
      rpid: before.rpid,
      liked: !before.liked,
      count: before.liked ? before.count - 1 : before.count + 1,
    })
    try {
      // 1 likes and 0 withdraws, in line with likeStateOf, which reads action 1 as liked.
      await mutateAsync({ bvid, rpid: before.rpid, newAction: before.liked ? 0 : 1 })
    } catch (error) {
      toastAndLogError('点赞失败', error, SCOPE)
      // By now the row may show another comment. The updater compares the latest state's rpid with
      // the pressed one, so an old failure cannot overwrite a different comment's like.
      setState((now) => (now.rpid === before.rpid ? before : now))
    }
  }

  return { liked: current.liked, count: current.count, toggle }
}

function Pictures({ comment }: { comment: BilibiliComment }) {
  const { colors } = useTheme<MD3Theme>()
  const dark = useColorScheme() === 'dark'
  const pictures = comment.content.pictures
  // A picture without an address stays in as an empty string. Dropping it would shift the later
  // ones, and the index of a pressed tile has to match the viewer's list.
  const images = useMemo(() => (pictures ?? []).map((picture) => picture.img_src ?? ''), [pictures])
  // The pressed picture's index, or null while the viewer is closed. 0 is a valid index, so
  // visibility is tested against null.
  const [opened, setOpened] = useState<number | null>(null)
  // Comes after the hooks: a recycled row can go from no pictures to some, and React needs the
  // same hooks in each render.
  if (images.length === 0) return null
  return (
    <View style={styles.pictures}>
      {images.map((uri, index) => (
        <Pressable
          key={`${index}-${uri}`}
          onPress={() => setOpened(index)}
          testID={`comment-picture-${comment.rpid}-${index}`}
        >
          <Image
            source={uri ? { uri } : null}
            contentFit="contain"
            cachePolicy="disk"
            style={[styles.picture, { backgroundColor: colors.surfaceVariant }]}
          />
        </Pressable>
      ))}
      <ImageViewer
        images={images}
        index={opened ?? 0}
        visible={opened !== null}
        theme={dark ? 'dark' : 'light'}
        onClose={() => setOpened(null)}
      />
    </View>
  )
}

function RepliesPreview({
  comment,
  onPress,
}: {
  comment: BilibiliComment
  onPress: (() => void) | undefined
}) {
  const { colors } = useTheme<MD3Theme>()
  const replies = comment.replies ?? []
  if (replies.length === 0) return null
  // The service's total, which may be larger than the replies sent along. At 3 the preview has no
  // extra line; at 4 it shows three replies and "查看全部 4 条回复".
  const rcount = comment.rcount ?? 0
  return (
    <Pressable onPress={onPress} testID={`comment-preview-${comment.rpid}`}>
      <SquircleView
        cornerSmoothing={0.6}
        style={[styles.preview, { backgroundColor: colors.surfaceVariant }]}
      >
        {replies.slice(0, PREVIEW_REPLIES).map((reply) => (
          <View key={String(reply.rpid)} style={styles.previewLine}>
            <Text style={styles.bold}>{`${reply.member.uname}: `}</Text>
            <CommentMessage message={reply.content.message} emotes={reply.content.emote} />
          </View>
        ))}
        {rcount > PREVIEW_REPLIES ? (
          <Text style={[styles.bold, { color: colors.primary }]}>
            {`查看全部 ${rcount} 条回复`}
          </Text>
        ) : null}
      </SquircleView>
    </Pressable>
  )
}

export interface CommentItemProps {
  comment: BilibiliComment
  bvid: string
  /** Opens the comment's replies; without it the replies button and preview do nothing. */
  onShowReplies?: (comment: BilibiliComment) => void
}

/** One comment: author, time, message, pictures, like button and a preview of its replies. */
export const CommentItem = memo(function CommentItem({
  comment,
  bvid,
  onShowReplies,
}: CommentItemProps) {
  const { colors } = useTheme<MD3Theme>()
  const openUploader = useOpenUploader()
  // The hook's values are drawn in place of comment.like and comment.action, which do not change
  // on a tap.
  const { liked, count, toggle } = useCommentLike(comment, bvid)
  const rcount = comment.rcount ?? 0
  const openAuthor = () => openUploader(String(comment.mid ?? ''))
  // Left undefined without a handler; the button and preview are still drawn, with nothing to run
  // on press.
  const showReplies = onShowReplies ? () => onShowReplies(comment) : undefined
  const { rpid } = comment

  return (
    <View style={styles.row} testID={`comment-${rpid}`}>
      <Pressable onPress={openAuthor} testID={`comment-avatar-${rpid}`}>
        <Image
          source={comment.member.avatar ? { uri: comment.member.avatar } : null}
          contentFit="cover"
          cachePolicy="disk"
          recyclingKey={String(rpid)}
          style={[styles.avatar, { backgroundColor: colors.surfaceVariant }]}
        />
      </Pressable>
      <View style={styles.content}>
        <View style={styles.nameLine}>
          <Text
            numberOfLines={1}
            ellipsizeMode="tail"
            style={[styles.bold, styles.name]}
            onPress={openAuthor}
            testID={`comment-name-${rpid}`}
          >
            {comment.member.uname}
          </Text>
          <Text variant="bodySmall" style={{ color: colors.onSurfaceVariant }}>
            {formatRelativeTime(comment.ctime * 1000)}
          </Text>
        </View>
        <CommentMessage message={comment.content.message} emotes={comment.content.emote} />
        <Pictures comment={comment} />
        <View style={styles.actions}>
          <Pressable
            onPress={() => void toggle()}
            style={styles.action}
            accessibilityState={{ selected: liked }}
            testID={`comment-like-${rpid}`}
          >
            <Icon
              source={liked ? 'thumb-up' : 'thumb-up-outline'}
              size={16}
              color={liked ? colors.primary : colors.onSurfaceVariant}
            />
            <Text variant="bodySmall" testID={`comment-like-count-${rpid}`}>
              {count === 0 ? '点赞' : String(count)}
            </Text>
          </Pressable>
          {rcount > 0 ? (
            <Pressable
              onPress={showReplies}
              style={styles.action}
              testID={`comment-replies-${rpid}`}
            >
              <Icon source="comment-outline" size={16} color={colors.onSurfaceVariant} />
              <Text variant="bodySmall">{String(rcount)}</Text>
            </Pressable>
          ) : null}
        </View>
        <RepliesPreview comment={comment} onPress={showReplies} />
      </View>
    </View>
  )
})

const styles = StyleSheet.create({
  row: { flexDirection: 'row', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  avatar: { width: AVATAR_SIZE, height: AVATAR_SIZE, borderRadius: AVATAR_SIZE / 2 },
  content: { flex: 1, gap: 6 },
  nameLine: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  name: { flex: 1 },
  bold: { fontWeight: 'bold' },
  pictures: { flexDirection: 'row', flexWrap: 'wrap', gap: 6 },
  picture: { width: PICTURE_SIZE, height: PICTURE_SIZE, borderRadius: 6 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 20 },
  action: { flexDirection: 'row', alignItems: 'center', gap: 4, paddingVertical: 4 },
  preview: { borderRadius: 12, padding: 10, gap: 4 },
  previewLine: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center' },
})
