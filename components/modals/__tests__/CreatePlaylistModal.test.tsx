/*
 * Drives the create and duplicate playlist dialogs inside the running app, from opening the dialog
 * to the stored playlist and the page shown after it. The dialogs are opened through the modal
 * store, filled in by test id and confirmed by their button text. Results are read back through
 * the playlist service, so a test sees what was stored and not just what the screen shows.
 * renderApp also records the path the app stood on at each page navigation, which shows whether
 * the dialog host had gone before the new page opened.
 */
import { router, useLocalSearchParams } from 'expo-router'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'
import { Text } from 'react-native'

import { useModalStore } from '@/hooks/stores/useModalStore'
import { playlistService } from '@/lib/services/playlistService'
import { trackService } from '@/lib/services/trackService'
import { remoteRecord, videoPayload } from '@/test/db/payloads'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

/**
 * Both dialog modules are imported here because the two groups of tests share one setup;
 * Promise.all turns the two imports into one promise.
 */
const { state, openKeys, toastTitles } = setUpDialogTests(() =>
  Promise.all([import('../CreatePlaylistModal'), import('../DuplicateLocalPlaylistModal')]),
)

/**
 * Puts the route id on screen, so a test can tell which playlist's page opened and not merely that
 * some page did.
 */
function PlaylistPage() {
  const { id } = useLocalSearchParams<{ id: string }>()
  return <Text>{`歌单页 ${id}`}</Text>
}

/** The app with the local playlist route; records where the app stood when it left for a page. */
function renderApp() {
  const app = renderAppWithModalHost({
    queryClient: state.client,
    routes: { 'playlist/local/[id]': PlaylistPage },
  })
  const navigatedFrom: string[] = []
  // The real navigate is bound before the spy takes its place. Reading router.navigate inside the
  // mock would give the spy itself and recurse without end.
  const navigate = router.navigate.bind(router)
  jest.spyOn(router, 'navigate').mockImplementation((href, options) => {
    // Moves to '/modal' are left out, so the list holds departures for other pages. The path is
    // read before the real navigate runs, since afterwards it could already be the target.
    if (href !== '/modal') navigatedFrom.push(app.getPathname())
    navigate(href, options)
  })
  return { app, navigatedFrom }
}

/**
 * The unwrap throws on a failed read, so a broken query fails the test instead of looking like an
 * empty list.
 */
const allPlaylists = async () => (await playlistService.getAllPlaylists())._unsafeUnwrap()
const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

describe('CreatePlaylistModal', () => {
  it('stores the title as typed and empty fields as empty text, then opens the new page after the host closed', async () => {
    const { app, navigatedFrom } = renderApp()
    act(() => useModalStore.getState().open('CreatePlaylist', { redirectToNewPlaylist: true }))
    expect(await screen.findByText('创建播放列表')).toBeOnTheScreen()

    type('playlist-title', '  周末  ')
    fireEvent.press(screen.getByText('确定'))

    // The playlist is stored some time after the press, so the read repeats until exactly one row
    // exists. The row is then returned, because its id is needed for the page checks below.
    const [created] = await waitFor(async () => {
      const lists = await allPlaylists()
      expect(lists).toHaveLength(1)
      return lists
    })
    // The title keeps its two spaces on either side, and the untouched fields come back as '' and
    // not null.
    expect(created).toMatchObject({
      title: '  周末  ',
      description: '',
      coverUrl: '',
      type: 'local',
    })
    expect(await screen.findByText(`歌单页 ${created!.id}`)).toBeOnTheScreen()
    expect(app.getPathname()).toBe(`/playlist/local/${created!.id}`)
    // One entry means one page navigation, and '/' means the '/modal' route was already gone when
    // it started. A move made from an open host would have recorded '/modal'.
    expect(navigatedFrom).toEqual(['/'])
    expect(openKeys()).toEqual([])
    expect(toastTitles()).toContain('创建播放列表成功')
  })

  // A title of spaces counts as empty for this check, although a title with other characters is
  // stored with its spaces.
  it.each(['', '   '])('refuses the title %j and stays open', async (title) => {
    renderApp()
    act(() => useModalStore.getState().open('CreatePlaylist', { redirectToNewPlaylist: true }))
    expect(await screen.findByText('创建播放列表')).toBeOnTheScreen()

    type('playlist-title', title)
    fireEvent.press(screen.getByText('确定'))

    // Read straight after the press with no wait: the refusal happens within the press handler,
    // before any asynchronous work.
    expect(toastTitles()).toEqual(['标题不能为空'])
    expect(openKeys()).toEqual(['CreatePlaylist'])
    expect(await allPlaylists()).toEqual([])
  })

  it('opened from a playlist picker closes every dialog and opens no page', async () => {
    const { app, navigatedFrom } = renderApp()
    // This path starts from the track's playlist picker, and the create dialog is reached by its
    // button, so two dialogs are stacked when the title is confirmed.
    act(() =>
      useModalStore.getState().open('UpdateTrackLocalPlaylists', { track: remoteRecord(42) }),
    )
    fireEvent.press(await screen.findByText('创建歌单'))
    expect(await screen.findByText('创建播放列表')).toBeOnTheScreen()

    type('playlist-title', '新歌单')
    fireEvent.press(screen.getByText('确定'))

    await waitFor(() => expect(openKeys()).toEqual([]))
    expect((await allPlaylists()).map((playlist) => playlist.title)).toEqual(['新歌单'])
    // The open keys can be empty before the router has left the host's route, so the path gets a
    // wait of its own.
    await waitFor(() => expect(app.getPathname()).toBe('/'))
    expect(navigatedFrom).toEqual([])
  })

  it('only the notice and refresh happen when the dialog was closed before the playlist was made', async () => {
    const { navigatedFrom } = renderApp()
    act(() => useModalStore.getState().open('CreatePlaylist', { redirectToNewPlaylist: true }))
    expect(await screen.findByText('创建播放列表')).toBeOnTheScreen()
    // A second dialog keeps the host open once CreatePlaylist is closed, so an unwanted close of
    // every dialog would show up as a missing 'MergePlaylists'.
    act(() => useModalStore.getState().open('MergePlaylists'))
    expect(await screen.findByText('动态合并歌单')).toBeOnTheScreen()

    type('playlist-title', '慢')
    fireEvent.press(screen.getByText('确定'))
    // Closes the dialog directly after the press, with no await between them, so the result of the
    // creation arrives when its dialog is no longer in the store.
    act(() => useModalStore.getState().close('CreatePlaylist'))

    await waitFor(() => expect(toastTitles()).toContain('创建播放列表成功'))
    // Proves that no other dialog or page follows the notice.
    await proveNothingFollows()
    expect(openKeys()).toEqual(['MergePlaylists'])
    expect(navigatedFrom).toEqual([])
  })
})

describe('DuplicateLocalPlaylistModal', () => {
  // Stores a source playlist holding one track before the app is rendered, then opens the dialog
  // on it. The source and the track are returned so that the copy can be compared with them.
  async function openDuplicate() {
    const source = (
      await playlistService.createPlaylist({ title: '原歌单', type: 'local', description: '说明' })
    )._unsafeUnwrap()
    const track = (await trackService.createTrack(videoPayload('BV1aaaaaaaaa')))._unsafeUnwrap()
    ;(await playlistService.addManyTracksToLocalPlaylist(source.id, [track.id]))._unsafeUnwrap()
    const rendered = renderApp()
    act(() =>
      useModalStore
        .getState()
        .open('DuplicateLocalPlaylist', { sourcePlaylistId: source.id, rawName: source.title }),
    )
    expect(await screen.findByText('复制播放列表')).toBeOnTheScreen()
    return { ...rendered, source, track }
  }

  it('offers "<name>-副本" and opens the copy after the host closed', async () => {
    const { app, navigatedFrom, source, track } = await openDuplicate()
    expect(screen.getByTestId('duplicate-name').props.value).toBe('原歌单-副本')

    fireEvent.press(screen.getByText('确定'))

    // The copy's id isn't known beforehand, so any numeric id is accepted here and then read from
    // the last path segment: '/playlist/local/2' gives 2.
    await waitFor(() => expect(app.getPathname()).toMatch(/^\/playlist\/local\/\d+$/))
    const copyId = Number(app.getPathname().split('/').at(-1))
    // Guards against the page of the source being opened, which would also match the pattern
    // above.
    expect(copyId).not.toBe(source.id)
    expect((await playlistService.getPlaylistById(copyId))._unsafeUnwrap()).toMatchObject({
      title: '原歌单-副本',
      description: '说明',
    })
    const copied = (await playlistService.getPlaylistTracks(copyId))._unsafeUnwrap()
    // The copy refers to the same track row by id; the track itself isn't duplicated.
    expect(copied.map((each) => each.id)).toEqual([track.id])
    expect(navigatedFrom).toEqual(['/'])
  })

  it('does nothing for an empty name and takes a name of spaces as typed', async () => {
    await openDuplicate()
    type('duplicate-name', '')
    fireEvent.press(screen.getByText('确定'))
    // Proves that an empty name copies nothing: a copy would land within this pause.
    await proveNothingFollows()
    expect(openKeys()).toEqual(['DuplicateLocalPlaylist'])
    // The one playlist left is the source.
    expect(await allPlaylists()).toHaveLength(1)

    // Unlike the create dialog, which refuses '   ', this one takes the spaces as a name and
    // stores them untrimmed.
    type('duplicate-name', '   ')
    fireEvent.press(screen.getByText('确定'))
    await waitFor(() => expect(openKeys()).toEqual([]))
    expect((await allPlaylists()).map((playlist) => playlist.title)).toContain('   ')
  })
})
