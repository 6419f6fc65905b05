/*
 * Tests the dialog that edits a track's title and cover, together with its cover picker and its
 * effect on the playing track. Tracks are stored through the track service, and play loads one
 * into the player store by way of Lumaro's queue. Confirming an edit is then checked in the
 * database, the player store, the query invalidations and the notices. The picker tests use real
 * files in the cache and document folders. A last test reads the retry and network settings of
 * track edits from the app's own query client.
 */
import fs from 'node:fs'
import path from 'node:path'

import { Lumaro } from '@kestrune/lumaro'
import { act, fireEvent, screen, waitFor } from 'expo-router/testing-library'

import { trackMutationKeys } from '@/hooks/mutations/db/track'
import { playlistKeys } from '@/hooks/queries/db/playlistKeys'
import { trackKeys } from '@/hooks/queries/db/track'
import { useModalStore } from '@/hooks/stores/useModalStore'
import { usePlayerStore } from '@/hooks/stores/usePlayerStore'
import { queryClient } from '@/lib/config/queryClient'
import { fileSystem } from '@/lib/platform/fileSystem'
import { trackService } from '@/lib/services/trackService'
import { videoPayload } from '@/test/db/payloads'
import { setUpDialogTests } from '@/test/jest/dialogTest'
import { renderAppWithModalHost } from '@/test/jest/renderApp'
import { answerPicks, pickRequests, resetPicker } from '@/test/platform/documentPicker'
import { recordQueryCalls } from '@/test/query/record'
import type { Track } from '@/types/library'
import { proveNothingFollows } from '@/test/jest/nothingFollows'

const { state, openKeys, toastTitles } = setUpDialogTests(() => import('../EditTrackMetadataModal'))

beforeEach(() => {
  Lumaro.configure()
  resetPicker()
  // The player store lives outside the rendered app, so a track left by one test would otherwise
  // still count as playing in the next.
  usePlayerStore.setState({ lumaroTrack: null, internalTrack: null, currentIndex: -1 })
})

const stored = async (id: number) => (await trackService.getTrackById(id))._unsafeUnwrap()

/**
 * Both title and cover start with known values, so a test can tell an unchanged field from a
 * cleared one.
 */
const newTrack = async (bvid: string) =>
  (
    await trackService.createTrack(
      videoPayload(bvid, { title: '原标题', coverUrl: 'https://i0.hdslb.com/old.jpg' }),
    )
  )._unsafeUnwrap()

/** Puts the track in Lumaro's queue and lets the player store load it from the library. */
async function play(track: Track) {
  // The queue item carries the track's unique key as its id, which ties it to the stored track
  // when the store syncs.
  await Lumaro.addToEnd(
    [{ id: track.uniqueKey, url: 'lumaro://x', title: track.title, duration: 200 }],
    track.uniqueKey,
  )
  await usePlayerStore.getState().sync()
  // Stops the test here if the track didn't load; the later checks on the player store would
  // otherwise mean nothing.
  expect(usePlayerStore.getState().internalTrack?.id).toBe(track.id)
}

async function openDialog(track: Track) {
  // Recording starts before the app is rendered and the dialog opened, so calls made by the edit
  // can't be missed.
  const calls = recordQueryCalls(state.client)
  renderAppWithModalHost({ queryClient: state.client })
  act(() => useModalStore.getState().open('EditTrackMetadata', { track }))
  expect(await screen.findByText('编辑歌曲信息')).toBeOnTheScreen()
  return calls
}

const type = (testID: string, text: string) =>
  fireEvent.changeText(screen.getByTestId(testID), text)

it('stores the trimmed title and clears a blank cover, updating the playing track at once', async () => {
  const track = await newTrack('BV1aaaaaaaaa')
  await play(track)
  const calls = await openDialog(track)
  expect(screen.getByTestId('edit-track-title').props.value).toBe('原标题')

  type('edit-track-title', '  新标题  ')
  type('edit-track-cover', '   ')
  fireEvent.press(screen.getByText('确定'))
  // The dialog closes in the press itself, ahead of the database write, so the new values need a
  // wait.
  expect(openKeys()).toEqual([])

  // The playing track shows the trimmed title: '  新标题  ' becomes '新标题'.
  await waitFor(() => expect(usePlayerStore.getState().internalTrack?.title).toBe('新标题'))
  expect(usePlayerStore.getState().internalTrack?.coverUrl).toBeNull()
  // A cover of spaces is stored as null, whereas the playlist dialogs keep a cleared cover as ''.
  expect(await stored(track.id)).toMatchObject({ title: '新标题', coverUrl: null })
  // The whole list is compared, so an extra invalidation, a missing one or another order fails the
  // test.
  await waitFor(() =>
    expect(calls.invalidated).toEqual([[...playlistKeys.all, 'playlistContents'], trackKeys.all]),
  )
})

it('leaves the player store alone when another track is edited', async () => {
  const playing = await newTrack('BV1aaaaaaaaa')
  const other = await newTrack('BV1bbbbbbbbb')
  await play(playing)
  await openDialog(other)

  type('edit-track-title', '别的')
  fireEvent.press(screen.getByText('确定'))

  // Waiting for the stored title first ensures the edit is finished before the player store is
  // checked; an earlier look would pass even if the store changed later.
  await waitFor(async () => expect((await stored(other.id)).title).toBe('别的'))
  expect(usePlayerStore.getState().internalTrack).toMatchObject({ id: playing.id, title: '原标题' })
})

it('refuses a title of spaces and stays open with nothing written', async () => {
  const track = await newTrack('BV1aaaaaaaaa')
  await openDialog(track)

  type('edit-track-title', '   ')
  fireEvent.press(screen.getByText('确定'))

  // Trimming leaves nothing of the three spaces, so the title is refused within the press and the
  // dialog stays.
  expect(toastTitles()).toEqual(['标题不能为空'])
  expect(openKeys()).toEqual(['EditTrackMetadata'])
  expect((await stored(track.id)).title).toBe('原标题')
})

it('reports an edit of a track deleted while the dialog was open', async () => {
  const track = await newTrack('BV1aaaaaaaaa')
  await openDialog(track)
  ;(await trackService.deleteTrack(track.id))._unsafeUnwrap()

  type('edit-track-title', '新标题')
  fireEvent.press(screen.getByText('确定'))

  // Closing doesn't depend on the outcome: the dialog is gone although this edit fails, and the
  // notice is how the user learns of it.
  expect(openKeys()).toEqual([])
  await waitFor(() => expect(toastTitles()).toEqual([expect.stringContaining('修改歌曲信息失败')]))
  // The failed edit must not bring the deleted track back.
  expect((await trackService.getTrackByUniqueKey(track.uniqueKey)).isErr()).toBe(true)
})

describe('cover picker', () => {
  // Writes a real file where a picked document would lie, because the dialog copies it from that
  // path.
  const pickedFile = (name: string) => {
    const file = path.join(fileSystem.cacheDirectory, 'DocumentPicker', name)
    fs.mkdirSync(path.dirname(file), { recursive: true })
    fs.writeFileSync(file, 'picture')
    return { uri: file, name }
  }

  it('copies the picture into covers/tracks under the track key and the time, stored on 确定', async () => {
    const track = await newTrack('BV1aaaaaaaaa')
    // The time is part of the copied file's name, so the clock is fixed to make the name
    // predictable.
    jest.spyOn(Date, 'now').mockReturnValue(1700000000000)
    answerPicks(pickedFile('我的 封面.png'))
    await openDialog(track)

    fireEvent.press(screen.getByTestId('cover-picker'))
    // The stem '我的 封面' has five characters, counting the space, and each becomes an underscore:
    // '_____.png'. The extension is kept, and the '::' of the key becomes '__'.
    const expected = path.join(
      fileSystem.documentDirectory,
      'covers',
      'tracks',
      'bilibili__BV1aaaaaaaaa-1700000000000-_____.png',
    )
    await waitFor(() => expect(screen.getByTestId('edit-track-cover').props.value).toBe(expected))
    // The list has one entry, so a single press opens the picker once, limited to images and with
    // a copy made in the cache.
    expect(pickRequests).toEqual([{ type: 'image/*', copyToCacheDirectory: true }])
    expect(fs.readFileSync(expected, 'utf8')).toBe('picture')
    // Picking fills the field with the new path, but the track keeps its old cover until the press
    // below.
    expect((await stored(track.id)).coverUrl).toBe('https://i0.hdslb.com/old.jpg')

    fireEvent.press(screen.getByText('确定'))
    await waitFor(async () => expect((await stored(track.id)).coverUrl).toBe(expected))
  })

  // The three answers end at different points: no file chosen, a file that doesn't exist when
  // copied, and a picker that fails outright.
  it.each([
    ['a cancelled pick', null],
    ['a picked file that cannot be copied', { uri: '/nowhere/gone.png', name: 'gone.png' }],
    ['a picker that fails', new Error('no picker')],
  ])('keeps the field and shows nothing after %s', async (_case, answer) => {
    const track = await newTrack('BV1aaaaaaaaa')
    answerPicks(answer)
    await openDialog(track)

    fireEvent.press(screen.getByTestId('cover-picker'))
    // Makes sure the picker was really asked; without this the unchanged field could just mean
    // that the press did nothing.
    await waitFor(() => expect(pickRequests).toHaveLength(1))
    // Proves that the picker's answer changes nothing: a change would land within this pause.
    await proveNothingFollows(20)
    expect(screen.getByTestId('edit-track-cover').props.value).toBe('https://i0.hdslb.com/old.jpg')
    expect(toastTitles()).toEqual([])
  })
})

it('never repeats a track edit and runs it offline too', () => {
  // Read from the app's shared client, not the one the dialog tests render with. A network mode of
  // 'always' lets the mutation run without a connection, which suits a write to the local
  // database.
  expect(queryClient.getMutationDefaults([...trackMutationKeys.editMetadata])).toEqual({
    retry: false,
    networkMode: 'always',
  })
})
