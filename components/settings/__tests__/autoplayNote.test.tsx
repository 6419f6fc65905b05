/*
 * Checks that the autoplay switch carries its note just where the output may not start by itself.
 * Each case sets the mocked capability, renders the playback page and looks for the note.
 */
import { router } from 'expo-router'
import { act, screen } from 'expo-router/testing-library'

import { NO_AUTOPLAY_NOTE, PlaybackSettingsPage } from '@/components/settings/PlaybackSettingsPage'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'

/**
 * The mock prefix is required: Jest hoists jest.mock above this line and rejects factories that
 * use other outer variables.
 */
let mockMayAutoplay = true
jest.mock('@/lib/player/audioOutput', () => ({
  __esModule: true,
  installAudioOutput: jest.fn(),
  // A getter, so the value is read anew at each access and a case can change it without loading
  // the page's module again.
  get outputMayAutoplay() {
    return mockMayAutoplay
  },
}))

const client = createTestQueryClient()

it.each([
  ['the device, whose output may start by itself', true, false],
  ['the browser, which refuses it', false, true],
])('the autoplay switch on %s says so only where it cannot work', async (_, may, noted) => {
  // Has to come before the render, which reads it.
  mockMayAutoplay = may
  renderScreens({ 'settings/playback': PlaybackSettingsPage }, client)
  act(() => router.push('/settings/playback'))
  await screen.findByTestId('autoplay-switch')
  expect(screen.queryByText(NO_AUTOPLAY_NOTE) !== null).toBe(noted)
})
