/*
 * Covers the two ends of playlist sharing: the dialog that turns a link or id into a preview page,
 * and the one that shares a local playlist and hands out its links. Both run in the rendered app
 * against a fake Kestrune, whose recorded requests and stored playlists show what was asked and
 * kept. Small landing routes stand in for the account and preview pages and print the parameters
 * they received. Whether a test calls signInAs decides if the dialog finds a token, so that call
 * comes before the dialog opens.
 */
import { setStringAsync } from 'expo-clipboard'
import { useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import { setUpFakeKestrune, signInAs } from '@/test/fakes/kestrune/session'
import { sendThroughNodeHttp } from '@/test/fakes/nodeHttp'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import type { ShareRole } from '@/types/library'

// The clipboard is replaced by a function that reports success, so the copy notices can appear and
// the copied text can be read from its calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(() => Promise.resolve(true)) }))

const fake = setUpFakeKestrune()
sendThroughNodeHttp()
const { state, openKeys, toastTitles } = setUpDialogTests(() =>
  Promise.all([import('../EnableSharingModal'), import('../SubscribeToSharedPlaylistModal')]),
)

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const LINK = `https://kestrune.app/share/playlist?shareId=${ID}`

/** Where a page was opened, with its parameters as the route received them. */
function Landing({ name }: { name: string }) {
  // The parameters are printed as JSON, so a test compares the whole set at once and an extra one
  // fails it as surely as a wrong one.
  const params = useLocalSearchParams()
  return <Text testID="landing">{`${name} ${JSON.stringify(params)}`}</Text>
}

function renderApp() {
  return renderAppWithModalHost({
    queryClient: state.client,
    routes: {
      'settings/account': () => <Landing name="account" />,
      'share/playlist': () => <Landing name="preview" />,
    },
  })
}

const landing = async () => (await screen.findByTestId('landing')).props.children as string
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

// mockClear empties the recorded calls but keeps the resolving implementation that the copy
// buttons rely on.
beforeEach(() => jest.mocked(setStringAsync).mockClear())

describe('SubscribeToSharedPlaylistModal', () => {
  async function openDialog() {
    renderApp()
    act(() => useModalStore.getState().open('SubscribeToSharedPlaylist'))
    expect(await screen.findByText('订阅共享歌单')).toBeOnTheScreen()
  }
  const subscribeButton = () => screen.getByRole('button', { name: '订阅' })

  it('fills the invite code from an editor link and opens the preview after the host closed', async () => {
    await openDialog()
    type('share-link', `${LINK}&inviteCode=%20AB%26C%20`)
    // The field shows the decoded code with its blanks, from %20AB%26C%20 to " AB&C "; the blanks
    // are cut only when the code is handed to the preview, as the landing check below shows.
    expect(screen.getByTestId('invite-code').props.value).toBe(' AB&C ')
    expect(screen.getByTestId('invite-code').props.placeholder).toBe('已从链接填充： AB&C ')
    fireEvent.press(subscribeButton())

    expect(await landing()).toBe(`preview ${JSON.stringify({ shareId: ID, inviteCode: 'AB&C' })}`)
    expect(openKeys()).toEqual([])
  })

  it('keeps a typed code over a link without one, and passes none for a code of blanks', async () => {
    await openDialog()
    type('invite-code', 'MINE')
    // A bare id is accepted as well as a link. The blanks around it are dropped, but its upper
    // case is kept.
    type('share-link', ` ${ID.toUpperCase()} `)
    expect(screen.getByTestId('invite-code').props.value).toBe('MINE')
    expect(screen.getByTestId('invite-code').props.placeholder).toBeUndefined()
    // A code of blanks counts as none, so the landing page must get shareId alone and no empty
    // inviteCode.
    type('invite-code', '   ')
    fireEvent.press(subscribeButton())
    expect(await landing()).toBe(`preview ${JSON.stringify({ shareId: ID.toUpperCase() })}`)
  })

  it('passes a query value with text around a UUID whole', async () => {
    await openDialog()
    // The shareId parameter is decoded and handed on as it stands, ..%2F becoming ../, and the
    // UUID inside it is not picked out.
    type('share-link', `https://kestrune.app/share/playlist?shareId=..%2F${ID}x`)
    fireEvent.press(subscribeButton())
    expect(await landing()).toBe(`preview ${JSON.stringify({ shareId: `../${ID}x` })}`)
  })

  // The last column tells whether the error text shows. Blank input only turns the button off,
  // since nothing has been entered yet to complain about. A shareId that is present but empty
  // counts as the answer, with no fallback to the UUID in the path.
  it.each([
    ['a link without an id', 'https://kestrune.app/share/playlist', true],
    ['an empty shareId over a UUID in the path', `https://kestrune.app/${ID}?shareId=`, true],
    ['blanks', '   ', false],
  ])('refuses %s', async (_case, text, showsError) => {
    await openDialog()
    type('share-link', text)
    expect(subscribeButton()).toBeDisabled()
    expect(screen.queryByText('未能识别有效的歌单 ID，请检查链接是否完整。') !== null).toBe(
      showsError,
    )
    // Pressing the disabled button must have no effect, so the dialog is still the one open modal.
    fireEvent.press(subscribeButton())
    expect(openKeys()).toEqual(['SubscribeToSharedPlaylist'])
  })
})

describe('EnableSharingModal', () => {
  // Stores a local playlist with the given share fields and opens the dialog on it with the same
  // values. It doesn't wait for any text, because the first view differs: a playlist without a
  // shareId starts at the offer to share, one with a shareId at its links. The returned id is
  // needed for the path back from the sign-in.
  async function openDialog(props: { shareId?: string; shareRole?: ShareRole } = {}) {
    const playlist = (
      await playlistService.createPlaylist({
        title: '周末',
        type: 'local',
        shareId: props.shareId,
        shareRole: props.shareRole,
      })
    )._unsafeUnwrap()
    renderApp()
    act(() => useModalStore.getState().open('EnableSharing', { playlistId: playlist.id, ...props }))
    return playlist.id
  }

  it('without a token closes on "开启共享" and opens the sign-in that leads back', async () => {
    const playlistId = await openDialog()
    expect(await screen.findByText('开启共享需要先登录 Kestrune 账号。')).toBeOnTheScreen()
    fireEvent.press(screen.getByText('开启共享'))
    // The account page gets the path of this very playlist, so the user can return to it after
    // signing in.
    expect(await landing()).toBe(
      `account ${JSON.stringify({ returnTo: `/playlist/local/${playlistId}` })}`,
    )
    expect(openKeys()).toEqual([])
    expect(toastTitles()).toEqual([])
    // The missing token is noticed before anything is sent: the fake has seen no request.
    expect(fake.requests).toEqual([])
  })

  it('shares the playlist, copies its link, then generates and copies an editor invite', async () => {
    signInAs(fake, 'alice')
    await openDialog()
    expect(await screen.findByText('开启歌单共享')).toBeOnTheScreen()
    expect(screen.queryByText('开启共享需要先登录 Kestrune 账号。')).toBeNull()
    fireEvent.press(screen.getByText('开启共享'))

    expect(await screen.findByText('共享已开启 🎉')).toBeOnTheScreen()
    // The fake keeps its playlists by share id and this test makes just one, so the first key
    // belongs to the playlist shared a moment ago.
    const [shareId] = [...fake.playlists.keys()]
    const link = `https://kestrune.app/share/playlist?shareId=${shareId}`
    expect(screen.getByTestId('subscribe-link').props.value).toBe(link)
    fireEvent.press(screen.getByTestId('subscribe-link-copy'))
    await waitFor(() => expect(toastTitles()).toContain('已复制订阅链接'))
    expect(setStringAsync).toHaveBeenCalledWith(link)

    // The owner has no code yet; the button is on once the lookup has said so.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '生成协作编辑邀请链接' })).toBeEnabled(),
    )
    fireEvent.press(screen.getByText('生成协作编辑邀请链接'))
    expect(await screen.findByText('重置协作编辑邀请链接')).toBeOnTheScreen()
    // Read after the button's label has changed, because the label switches from generating to
    // resetting once a code exists.
    const code = fake.playlists.get(shareId!)!.editor_invite_code
    expect(toastTitles()).toContain('已生成新的编辑者邀请码')
    await waitFor(() =>
      expect(screen.getByTestId('editor-link').props.value).toBe(
        `${link}&inviteCode=${encodeURIComponent(code!)}`,
      ),
    )
    fireEvent.press(screen.getByTestId('editor-link-copy'))
    await waitFor(() => expect(toastTitles()).toContain('已复制协作编辑链接'))

    fireEvent.press(screen.getByText('完成'))
    await waitFor(() => expect(openKeys()).toEqual([]))
  })

  it('shows an owner the stored invite code, encoded in the editor link', async () => {
    const owner = signInAs(fake, 'alice')
    const remote = fake.addPlaylist(owner, '周末')
    // The blank and the ampersand need encoding: a bare & would end the inviteCode parameter after
    // "A B". The link must carry A%20B%26C.
    remote.editor_invite_code = 'A B&C'
    await openDialog({ shareId: remote.id, shareRole: 'owner' })
    expect(await screen.findByText('重置协作编辑邀请链接')).toBeOnTheScreen()
    expect(screen.getByTestId('editor-link').props.value).toBe(
      `https://kestrune.app/share/playlist?shareId=${remote.id}&inviteCode=A%20B%26C`,
    )
  })

  it.each(['editor', 'subscriber'] as const)(
    'shows the %s only the subscribe link and asks for no code',
    async (shareRole) => {
      const owner = fake.addAccount('alice')
      const remote = fake.addPlaylist(owner, '周末')
      // The member is signed in, so the empty request list at the end comes from the role and not
      // from a missing token.
      fake.addMember(remote, signInAs(fake, 'bob'), shareRole)
      await openDialog({ shareId: remote.id, shareRole })
      expect(await screen.findByText('共享已开启 🎉')).toBeOnTheScreen()
      expect(screen.getByTestId('subscribe-link').props.value).toBe(
        `https://kestrune.app/share/playlist?shareId=${remote.id}`,
      )
      expect(screen.queryByText('需要协作者编辑此歌单？使用下面的邀请链接。')).toBeNull()
      expect(screen.queryByText('生成协作编辑邀请链接')).toBeNull()
      expect(fake.requests).toEqual([])
    },
  )

  it('keeps the view and copies nothing when a rotation fails', async () => {
    const owner = signInAs(fake, 'alice')
    const remote = fake.addPlaylist(owner, '周末')
    await openDialog({ shareId: remote.id, shareRole: 'owner' })
    // Pressed once the code lookup has answered: until then the button is off.
    await waitFor(() =>
      expect(screen.getByRole('button', { name: '生成协作编辑邀请链接' })).toBeEnabled(),
    )
    // Set only now, and for the rotation path alone, so that the lookup before it succeeds and the
    // press is what meets the 500.
    fake.fail({
      method: 'POST',
      path: `/playlists/${remote.id}/invite/rotate`,
      mode: { status: 500 },
    })
    fireEvent.press(screen.getByText('生成协作编辑邀请链接'))
    await waitFor(() =>
      expect(toastTitles()).toContain('生成编辑者邀请码失败 -- InviteCodeRotateFailed'),
    )
    // The label still offers to generate a code and no editor link appears, so the failed rotation
    // left the view as it was.
    expect(screen.getByText('生成协作编辑邀请链接')).toBeOnTheScreen()
    expect(screen.queryByTestId('editor-link')).toBeNull()
    expect(toastTitles()).not.toContain('已生成新的编辑者邀请码')
  })

  it('without a token the invite button asks for a sign-in first', async () => {
    // The account exists on the fake but nobody signs in, which leaves the dialog without a token.
    const owner = fake.addAccount('alice')
    const remote = fake.addPlaylist(owner, '周末')
    const playlistId = await openDialog({ shareId: remote.id, shareRole: 'owner' })
    fireEvent.press(await screen.findByText('生成协作编辑邀请链接'))
    expect(await landing()).toBe(
      `account ${JSON.stringify({ returnTo: `/playlist/local/${playlistId}` })}`,
    )
    // Unlike the button that starts sharing, this one gives a notice before it leads to the
    // account page.
    expect(toastTitles()).toEqual(['请先登录 Kestrune 账号'])
    expect(fake.requests).toEqual([])
  })
})
