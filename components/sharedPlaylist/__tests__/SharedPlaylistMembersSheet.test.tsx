/*
 * Checks the members sheet against a fake backend reached through the app's real query client, so
 * its retries, error notice and sign-out on 401 run as they do in the app. Before each test a new
 * client, toast recorder, signed-in owner and shared playlist are put into module variables that
 * the helpers read when called. A test first prepares the fake's members or a canned answer, then
 * mounts the sheet on a pushed page, and finally compares the screen with the number of GET
 * requests the fake recorded.
 */
import type { QueryClient } from '@tanstack/react-query'
import { router, type Href } from 'expo-router'
import { act, screen, waitFor } from '@testing-library/react-native'
import { createRef } from 'react'

import { SharedPlaylistMembersSheet } from '@/components/sharedPlaylist/SharedPlaylistMembersSheet'
import { useAppStore } from '@/hooks/stores/useAppStore'
import type { PresentableSheet } from '@/hooks/useSheetOnDemand'
import { createQueryClient } from '@/lib/config/queryClient'
import type { FakeAccount, FakePlaylist } from '@/test/fakes/kestrune/server'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { renderScreens } from '@/test/jest/renderApp'
import { recordToasts } from '@/test/query/record'
import { formatRelativeTime } from '@/utils/time'

const fake = setUpFakeKestrune()
sendThroughNodeHttp()

let client: QueryClient
let toasts: ReturnType<typeof recordToasts>
let owner: FakeAccount
let remote: FakePlaylist

/**
 * A function and not a constant, because `remote` is assigned anew before each test.
 */
const membersPath = () => `/playlists/${remote.id}/members`
const fetches = () => fake.requestsTo('GET', membersPath()).length

/** The sheet on a page pushed over the home screen, as the playlist page mounts it. */
function show() {
  const sheet = createRef<PresentableSheet>()
  const app = renderScreens(
    { playlist: () => <SharedPlaylistMembersSheet ref={sheet} shareId={remote.id} /> },
    client,
  )
  act(() => router.push('/playlist' as Href))
  return { sheet, app }
}

function answer(members: unknown[], status = 200) {
  fake.fail({ method: 'GET', path: membersPath(), mode: { status, body: { members } } })
}

/**
 * `extra` is spread last, so a case can replace a default such as `joined_at`, which otherwise
 * lies one hour (3,600,000 ms) back.
 */
const member = (name: string, role: string, extra: object = {}) => ({
  account_id: `id-${name}`,
  name,
  role,
  joined_at: Date.now() - 3_600_000,
  ...extra,
})

beforeEach(() => {
  // The app's own cache with its retries and its global error hook; no waiting between tries.
  client = createQueryClient({ navigate: jest.fn() })
  // The defaults match by key prefix, so they also cover the real key, which adds the playlist id.
  // The number of retries stays the app's own.
  client.setQueryDefaults(['sharedPlaylistAllMembers'], { retryDelay: 0 })
  toasts = recordToasts()
  owner = signInAs(fake, 'alice')
  remote = fake.addPlaylist(owner, '共享')
})

afterEach(() => {
  toasts.detach()
  client.clear()
})

it('lists the members in the backend order, fetching only while presented', async () => {
  const bob = fake.addAccount('bob', '小波')
  fake.addMember(remote, bob, 'editor')
  const { sheet } = show()
  expect(await screen.findByText('协作者 (2)')).toBeOnTheScreen()
  expect(screen.getAllByTestId(/^member-/).map((row) => row.props.testID)).toEqual([
    `member-${owner.account_id}`,
    `member-${bob.account_id}`,
  ])
  // The join time is read back from the fake's own record, so the expected text rests on the same
  // timestamp the sheet received.
  expect(
    screen.getByText(
      `编辑者 • ${formatRelativeTime(fake.playlists.get(remote.id)!.members.get(bob.account_id)!.joined_at)}加入`,
    ),
  ).toBeOnTheScreen()
  expect(fetches()).toBe(1)

  act(() => sheet.current?.dismiss())
  await waitFor(() => expect(screen.queryByText(/^协作者/)).not.toBeOnTheScreen())
  // What focus and reconnect do: refresh the queries in use.
  await act(async () => client.refetchQueries({ type: 'active' }))
  // Still 1: a dismissed sheet leaves no active query behind, so a refresh of the active ones
  // passes it by.
  expect(fetches()).toBe(1)

  // A second presentation shows the kept list at once and reads it again.
  const carol = fake.addAccount('carol', '卡萝')
  fake.addMember(remote, carol, 'subscriber')
  act(() => sheet.current?.present())
  // This check is synchronous: the old count must be there before the new answer can arrive. The
  // wait for 3 then proves the second read.
  expect(screen.getByText('协作者 (2)')).toBeOnTheScreen()
  expect(await screen.findByText('协作者 (3)')).toBeOnTheScreen()
  expect(fetches()).toBe(2)
})

it('back closes the presented sheet and keeps the page; the next back leaves it', async () => {
  const { app } = show()
  expect(await screen.findByText('协作者 (1)')).toBeOnTheScreen()
  // With the sheet open, back is used up by closing it, so the path must still be the playlist
  // page afterwards.
  act(() => router.back())
  await waitFor(() => expect(screen.queryByText(/^协作者/)).not.toBeOnTheScreen())
  expect(app.getPathname()).toBe('/playlist')
  act(() => router.back())
  await waitFor(() => expect(app.getPathname()).toBe('/'))
})

// A role outside the three known ones, even an empty one, reads as a subscriber and does not drop
// the member.
it.each([
  ['owner', '所有者'],
  ['editor', '编辑者'],
  ['subscriber', '订阅者'],
  ['moderator', '订阅者'],
  ['', '订阅者'],
])('reads the role "%s" as %s', async (role, text) => {
  // The join time is an ISO string here, while the other answers use epoch milliseconds. Both
  // forms have to give a relative time.
  answer([member('甲', role, { joined_at: '2020-01-01T00:00:00Z' })])
  show()
  expect(await screen.findByText('协作者 (1)')).toBeOnTheScreen()
  expect(screen.getByText(new RegExp(`^${text} • .+加入$`))).toBeOnTheScreen()
})

it('gives a text avatar without an avatar, and leaves out an entry missing its fields', async () => {
  // The second entry has no `name`, so three entries give a count of 2. "甲" alone can only be the
  // text avatar of "甲乙". "丙" has a picture, and as `queryByText` throws on several matches, its
  // name must be the one place where it appears.
  answer([
    member('甲乙', 'owner'),
    { account_id: 'broken', role: 'editor', joined_at: 1 },
    member('丙', 'editor', { avatar_url: 'https://i0.hdslb.com/a.jpg' }),
  ])
  show()
  expect(await screen.findByText('协作者 (2)')).toBeOnTheScreen()
  expect(screen.getByText('甲')).toBeOnTheScreen()
  expect(screen.queryByTestId('member-broken')).toBeNull()
  expect(screen.queryByText('丙', { exact: true })).toBeOnTheScreen()
})

it('shows an empty list with the count 0', async () => {
  answer([])
  show()
  expect(await screen.findByText('协作者 (0)')).toBeOnTheScreen()
})

it.each([
  ['a server error', 500, { error: 'boom' }],
  ['an answer of the wrong shape', 200, { members: 'none' }],
])('after the retries %s reads "加载失败" and the global notice', async (_, status, body) => {
  // Three failures use up the first try and both retries. A 200 with a malformed body is retried
  // just like a 500.
  fake.fail({ method: 'GET', path: membersPath(), mode: { status, body }, times: 3 })
  show()
  expect(await screen.findByText('加载失败')).toBeOnTheScreen()
  expect(fetches()).toBe(3)
  const notice = toasts.shown.find((shown) => shown.kind === 'error')
  expect(notice).toMatchObject({
    title: `查询失败: sharedPlaylistAllMembers,${remote.id}`,
    description: 'Failed to fetch members',
  })
  // The title carries no number in brackets here, which keeps a failed load distinct from an empty
  // list, shown as 0.
  expect(screen.getByText('协作者 ')).toBeOnTheScreen()
})

it('signs the backend account out on a 401', async () => {
  fake.fail({ method: 'GET', path: membersPath(), mode: { status: 401 }, times: 3 })
  show()
  expect(await screen.findByText('加载失败')).toBeOnTheScreen()
  expect(useAppStore.getState().kestruneToken).toBeNull()
})
