/*
 * Drives one comment row inside a small routed app against a fake comment service, covering likes
 * and their rollback, the replies preview, the way to the author, emotes and the picture gallery.
 * A test builds a comment from a fixture, mounts it with renderRow, presses elements found by test
 * ID, and then reads the screen, the requests the fake recorded or the recorded toasts. The liking
 * tests share the app store's cookie, set before each of them. Order matters there: a refusing
 * answer or a cleared cookie has to be in place before the press that sends the like.
 */
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { useState } from 'react'
import { Pressable, StyleSheet, Text } from 'react-native'

import { CommentItem } from '@/components/comments/CommentItem'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { BilibiliComment } from '@/lib/api/bilibili/types'
import { BVID, commentNumbered } from '@/test/fakes/bilibili/fixtures'
import { envelope } from '@/test/fakes/bilibili/reply'
import { setUpFakeBilibili, SIGNED_IN_COOKIE } from '@/test/fakes/bilibili/setup'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

sendThroughNodeHttp()
const fake = setUpFakeBilibili()

const ACTION = '/x/v2/reply/action'

/**
 * Reassigned before each test, so read toasts.shown inside a test body; at module level it is
 * still undefined.
 */
let toasts: ReturnType<typeof recordToasts>
beforeEach(() => {
  toasts = recordToasts()
})
afterEach(() => toasts.detach())

/** One row; "show-next" hands it `next`, as a recycled list row gets another comment. */
function Row({
  initial,
  next,
  onShowReplies,
}: {
  initial: BilibiliComment
  next?: BilibiliComment
  onShowReplies?: () => void
}) {
  // The initial prop counts only at mount; later changes come through setComment. CommentItem gets
  // no key, so React keeps the same instance when the comment changes. A key by rpid would remount
  // it and the recycling test would prove nothing.
  const [comment, setComment] = useState(initial)
  return (
    <>
      <CommentItem comment={comment} bvid={BVID} onShowReplies={onShowReplies} />
      {next ? <Pressable testID="show-next" onPress={() => setComment(next)} /> : null}
    </>
  )
}

/**
 * Takes the author page's place and prints the route's mid, so a test can tell both that
 * navigation happened and which author it carried.
 */
function UploaderPage() {
  const { mid } = useLocalSearchParams<{ mid: string }>()
  return <Text>{`UP 主 ${mid}`}</Text>
}

/**
 * Mounts the row as the index route with a new query client, so no cached query passes from one
 * test to the next. The author route is registered beside it to give a press on the avatar or name
 * somewhere to land.
 */
function renderRow(
  comment: BilibiliComment,
  { onShowReplies, next }: { onShowReplies?: () => void; next?: BilibiliComment } = {},
) {
  renderAppWithModalHost({
    queryClient: createTestQueryClient(),
    routes: {
      index: () => <Row initial={comment} next={next} onShowReplies={onShowReplies} />,
      'playlist/remote/uploader/[mid]': UploaderPage,
    },
  })
}

/**
 * The rpid is part of the test ID, so this throws when the row shows another comment: a lookup
 * that succeeds also proves which comment is drawn.
 */
const likeCount = (rpid: number) => screen.getByTestId(`comment-like-count-${rpid}`)
/**
 * Gives undefined when the button has no selected state, so the toBe(false) checks demand an
 * explicit false.
 */
const isLiked = (rpid: number) =>
  screen.getByTestId(`comment-like-${rpid}`).props.accessibilityState?.selected
/**
 * The action field of the like requests sent so far, in order. Form values are text, hence '1' for
 * a like and '0' for taking it back.
 */
const likeRequests = () =>
  fake()
    .requestsTo(ACTION)
    .map((request) => request.form.get('action'))

describe('liking', () => {
  // Runs before the test body, which lets the "no cookie is held" case below overwrite the cookie
  // with null.
  beforeEach(() => useAppStore.setState({ bilibiliCookie: SIGNED_IN_COOKIE }))

  // 5003 is one of the fake's usual comments: the service knows it.
  it('shows the like at once and keeps it when the service agrees', async () => {
    renderRow(commentNumbered(5003, { like: 0, action: 0 }))
    // A count of zero is drawn as the word 点赞, not as the digit 0.
    expect(likeCount(5003)).toHaveTextContent('点赞')
    fireEvent.press(screen.getByTestId('comment-like-5003'))
    // Checked with no await since the press: a row that waited for the answer before counting 0 +
    // 1 would fail here.
    expect(likeCount(5003)).toHaveTextContent('1')
    expect(isLiked(5003)).toBe(true)
    await waitFor(() => expect(likeRequests()).toEqual(['1']))
    // Proves that the answer keeps the count: a rollback would land within this pause.
    await act(() => proveNothingFollows())
    expect(likeCount(5003)).toHaveTextContent('1')
    expect(toasts.shown).toEqual([])
  })

  it('takes a like back with action 0', async () => {
    // With action 1 the count of 7 already includes the user's own like, so taking it back must
    // give 6.
    renderRow(commentNumbered(5003, { like: 7, action: 1 }))
    expect(isLiked(5003)).toBe(true)
    fireEvent.press(screen.getByTestId('comment-like-5003'))
    expect(likeCount(5003)).toHaveTextContent('6')
    await waitFor(() => expect(likeRequests()).toEqual(['0']))
    // Proves that the answer keeps the count: a rollback would land within this pause.
    await act(() => proveNothingFollows())
    expect(likeCount(5003)).toHaveTextContent('6')
    expect(isLiked(5003)).toBe(false)
  })

  // Two ways to fail, one by an error code in the answer and one by the missing cookie; both must
  // end in the same rollback and the same notice.
  it.each([
    ['the service refuses', () => fake().on('POST', ACTION, envelope(null, -400, '请求错误'))],
    ['no cookie is held', () => useAppStore.setState({ bilibiliCookie: null })],
  ])('rolls back with a notice when %s', async (_case, arrange) => {
    arrange()
    renderRow(commentNumbered(1, { like: 0, action: 0 }))
    fireEvent.press(screen.getByTestId('comment-like-1'))
    // The like is drawn even though it is about to fail: 点赞 turns into 1, and the rollback brings
    // 点赞 back.
    expect(likeCount(1)).toHaveTextContent('1')
    await waitFor(() => expect(likeCount(1)).toHaveTextContent('点赞'))
    expect(isLiked(1)).toBe(false)
    // Comparing the whole array means exactly one toast. Just the start of the title is fixed, so
    // the reason after it may differ between the two cases.
    expect(toasts.shown).toEqual([
      expect.objectContaining({ kind: 'error', title: expect.stringMatching(/^点赞失败/) }),
    ])
  })

  // Comment 1 goes from 3 to 4, then the row is handed comment 2 with 9 likes, already liked. The
  // like state must restart from comment 2, and the late failure of comment 1 must not touch it.
  it('starts again from the comment a recycled row now shows, and undoes a failed like only on its own comment', async () => {
    fake().on('POST', ACTION, envelope(null, -400, '请求错误'))
    renderRow(commentNumbered(1, { like: 3, action: 0 }), {
      next: commentNumbered(2, { like: 9, action: 1 }),
    })
    fireEvent.press(screen.getByTestId('comment-like-1'))
    expect(likeCount(1)).toHaveTextContent('4')
    // Swapped with no await after the press, so the refusal arrives while the row already shows
    // comment 2.
    fireEvent.press(screen.getByTestId('show-next'))
    expect(likeCount(2)).toHaveTextContent('9')
    expect(isLiked(2)).toBe(true)
    // The notice marks the moment the failure has been handled. Without this wait, the two checks
    // repeated below could pass before any rollback had a chance to run.
    await waitFor(() => expect(toasts.shown).toHaveLength(1))
    expect(likeCount(2)).toHaveTextContent('9')
    expect(isLiked(2)).toBe(true)
  })
})

it('counts a comment without like or rcount as 0: "点赞" and no replies button', () => {
  // Destructuring drops both keys altogether, which is not the same as passing 0 for them.
  const { like: _like, rcount: _rcount, ...bare } = commentNumbered(1)
  renderRow(bare)
  expect(likeCount(1)).toHaveTextContent('点赞')
  expect(screen.queryByTestId('comment-replies-1')).toBeNull()
})

// The "view all" line appears once there are more replies than the three previewed: 4 and 5 show
// it, 3 does not.
it.each([
  [5, true],
  [4, true],
  [3, false],
])('previews three replies of %i, with the "view all" line: %s', (rcount, line) => {
  // Each case yields replies 11, 12 and 13, since the smallest rcount is 3.
  const replies = [11, 12, 13, 14, 15].slice(0, Math.min(rcount, 3)).map((n) => commentNumbered(n))
  // Reply 99 is a fourth one that the preview must cut off, even in the case where rcount says 3.
  renderRow(commentNumbered(1, { rcount, replies: [...replies, commentNumbered(99)] }))
  for (const reply of replies) {
    expect(screen.getByText(`用户${reply.rpid}: `)).toBeTruthy()
    expect(screen.getByText(`评论 ${reply.rpid}`)).toBeTruthy()
  }
  expect(screen.queryByText('用户99: ')).toBeNull()
  expect(screen.queryByText(`查看全部 ${rcount} 条回复`) !== null).toBe(line)
})

// Comparing the full argument lists proves that the comment is passed alone: a press event handed
// along as a second argument would fail.
it('calls the replies action from the button and the preview, with the comment', () => {
  const onShowReplies = jest.fn()
  const comment = commentNumbered(1, { rcount: 5, replies: [commentNumbered(2)] })
  renderRow(comment, { onShowReplies })
  fireEvent.press(screen.getByTestId('comment-replies-1'))
  fireEvent.press(screen.getByTestId('comment-preview-1'))
  expect(onShowReplies.mock.calls).toEqual([[comment], [comment]])
})

it('draws the replies button and preview without a replies action, and they do nothing', () => {
  renderRow(commentNumbered(1, { rcount: 5, replies: [commentNumbered(2)] }))
  fireEvent.press(screen.getByTestId('comment-replies-1'))
  fireEvent.press(screen.getByTestId('comment-preview-1'))
  // Still finding the line shows that the row survived both presses without a handler.
  expect(screen.getByText('查看全部 5 条回复')).toBeTruthy()
})

// Navigation settles later than the press, so findByText waits for the author page.
it.each(['comment-avatar-7', 'comment-name-7'])('opens the author page from %s', async (id) => {
  renderRow(commentNumbered(7))
  fireEvent.press(screen.getByTestId(id))
  expect(await screen.findByText('UP 主 7')).toBeTruthy()
})

it('draws emotes 48 square when large, 24 otherwise, and a code without image as text', () => {
  renderRow(
    commentNumbered(1, {
      content: {
        message: '[大][小][无]',
        emote: {
          '[大]': { id: 1, url: 'https://i0.hdslb.com/e/1.png', meta: { size: 2 } },
          '[小]': { id: 2, url: 'https://i0.hdslb.com/e/2.png', meta: { size: 1 } },
          '[无]': { id: 3 },
        },
      },
    }),
  )
  // An emote image is found by its code as accessibility label. Its style may be nested or an
  // array, so it is flattened before width and height are read.
  const sizeOf = (label: string) => {
    const { width, height } = StyleSheet.flatten(screen.getByLabelText(label).props.style)
    return [width, height]
  }
  expect(sizeOf('[大]')).toEqual([48, 48])
  expect(sizeOf('[小]')).toEqual([24, 24])
  // The third emote has an id but no url, so no labelled image may exist and its code has to stay
  // readable as text.
  expect(screen.queryByLabelText('[无]')).toBeNull()
  expect(screen.getByText('[无]')).toBeTruthy()
})

it('opens the pictures as one gallery at the tapped one, a picture without address as an empty slot', () => {
  renderRow(
    commentNumbered(1, {
      content: {
        message: '图',
        pictures: [
          { img_src: 'https://i0.hdslb.com/p/1.jpg' },
          {} as { img_src: string },
          { img_src: 'https://i0.hdslb.com/p/3.jpg' },
        ],
      },
    }),
  )
  fireEvent.press(screen.getByTestId('comment-picture-1-1'))
  expect(screen.getByTestId('image-viewer-position')).toHaveTextContent('2\u2009/\u20093')
  // The slot without an address keeps its place in the count but draws no picture; dropping it
  // would shift the later pictures by one.
  expect(screen.queryByTestId('image-viewer-picture')).toBeNull()
  fireEvent.press(screen.getByTestId('image-viewer-next'))
  expect(screen.getByTestId('image-viewer-position')).toHaveTextContent('3\u2009/\u20093')
  expect(screen.getByTestId('image-viewer-picture').props.source).toMatchObject([
    { uri: 'https://i0.hdslb.com/p/3.jpg' },
  ])
  fireEvent.press(screen.getByTestId('image-viewer-close'))
  expect(screen.queryByTestId('image-viewer')).toBeNull()
})
