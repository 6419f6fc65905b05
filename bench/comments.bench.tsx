// Comment messages: the segment parsing of 2,000 messages holding emotes from a map of 300
// codes, against a plain split of the same texts (the baseline of the run); and how often the
// segments are made again while a list of comments re-renders with unchanged data (none
// expected: each row is drawn again, its message and emote map are the same). Run with `npm run bench`.
import { QueryClientProvider } from '@tanstack/react-query'
import { fireEvent, render } from '@testing-library/react-native'
import { Profiler, useReducer } from 'react'
import { Pressable, View } from 'react-native'

import { CommentItem } from '@/components/comments/CommentItem'
import type { BilibiliComment, BilibiliEmote } from '@/lib/api/bilibili/types'
import { BVID, commentNumbered } from '@/test/fakes/bilibili/fixtures'
import { AppShell } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import * as commentMessage from '@/utils/commentMessage'

import { measure, printTable } from './support'

const COMMENTS = 2000
const CODES = 300
const DRAWN = 60
const RERENDERS = 10

const emotes: Record<string, BilibiliEmote> = Object.fromEntries(
  Array.from({ length: CODES }, (_, i) => [
    `[表情${i}]`,
    { id: i, url: `https://i0.hdslb.com/bfs/emote/${i}.png`, meta: { size: i % 7 === 0 ? 2 : 1 } },
  ]),
)
const codes = Object.keys(emotes)

// A few words and a few emotes a message, the emotes spread over the map.
const messages = Array.from({ length: COMMENTS }, (_, i) =>
  Array.from(
    { length: 6 },
    (_, j) => `第${i}条评论的第${j}句话${codes[(i * 7 + j * 31) % CODES]}`,
  ).join(''),
)

const comments: BilibiliComment[] = messages.map((message, i) =>
  commentNumbered(10_000 + i, { content: { message, emote: emotes } }),
)

/** Rows whose "rerender" hands them copies of their comments, the messages and maps unchanged. */
function List({ initial }: { initial: readonly BilibiliComment[] }) {
  const [items, copy] = useReducer(
    (shown: readonly BilibiliComment[]) => shown.map((comment) => ({ ...comment })),
    initial,
  )
  return (
    <View>
      <Pressable testID="rerender" onPress={copy} />
      {items.map((comment) => (
        <CommentItem key={comment.rpid} comment={comment} bvid={BVID} />
      ))}
    </View>
  )
}

it('prints the parse time per message against a plain split, and the recomputations', async () => {
  let i = 0
  const parse = await measure(() => {
    commentMessage.parseMessageSegments(messages[i++ % COMMENTS]!, emotes)
  }, 4000)
  let j = 0
  const split = await measure(() => {
    messages[j++ % COMMENTS]!.split('[')
  }, 4000)
  printTable(
    `Comment message parsing, ${COMMENTS} messages, ${CODES} emote codes`,
    [{ name: 'parseMessageSegments per message', service: parse, raw: split }],
    ['parse ms', 'split ms'],
  )

  const spy = jest.spyOn(commentMessage, 'parseMessageSegments')
  let commits = 0
  const client = createTestQueryClient()
  const screen = render(
    <QueryClientProvider client={client}>
      <AppShell>
        <Profiler id="list" onRender={() => void commits++}>
          <List initial={comments.slice(0, DRAWN)} />
        </Profiler>
      </AppShell>
    </QueryClientProvider>,
  )
  const atMount = spy.mock.calls.length
  const commitsAtMount = commits
  for (let n = 0; n < RERENDERS; n++) {
    fireEvent.press(screen.getByTestId('rerender'))
  }
  const again = spy.mock.calls.length - atMount
  // The rows were drawn again each time: the count below is not zero for want of renders.
  expect(commits - commitsAtMount).toBe(RERENDERS)
  screen.unmount()
  client.clear()
  spy.mockRestore()
  printTable(
    `Segment computations, ${DRAWN} rows re-rendered ${RERENDERS} times with unchanged data`,
    [{ name: 'recomputed after mount', service: again, raw: atMount }],
    ['recomputed', 'at mount'],
    (value) => value.toFixed(0),
  )
  expect(atMount).toBe(DRAWN)
  expect(again).toBe(0)
})
