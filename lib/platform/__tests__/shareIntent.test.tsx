/*
 * Checks how content shared from another app becomes the app's own list of items. The first part
 * feeds share intents straight to the pure conversion. The second drives the hook over a mocked
 * expo-share-intent, changing the mock's answer between renders to play the library becoming
 * ready.
 */
import { renderHook } from '@testing-library/react-native'
import { useShareIntent, type ShareIntent, type ShareIntentFile } from 'expo-share-intent'

// The adapter itself, past the stand-in that the other tests get for its module name.
import { sharedItemsOf, useIncomingShare } from '../shareIntent'

jest.mock('expo-share-intent', () => ({ useShareIntent: jest.fn() }))

/**
 * The empty intent that the cases spread from, so each one names only the fields it sets.
 */
const nothing: ShareIntent = { type: null, text: null, webUrl: null, files: null }
const file = (path: string, mimeType: string): ShareIntentFile => ({
  path,
  mimeType,
  fileName: path.split('/').pop()!,
  size: null,
  width: null,
  height: null,
  duration: null,
})

describe('sharedItemsOf', () => {
  // Text wins over webUrl: a link inside a sentence keeps the whole sentence, and webUrl is used
  // only when text is null. Files give one item each, in their order, with the intent's type as
  // shareType.
  it.each<[string, ShareIntent, ReturnType<typeof sharedItemsOf>]>([
    ['nothing shared', nothing, []],
    ['a text', { ...nothing, type: 'text', text: '稻香' }, [{ shareType: 'text', value: '稻香' }]],
    [
      'a text with a link inside, kept whole',
      {
        ...nothing,
        type: 'weburl',
        text: '【好歌】 https://b23.tv/AbCdEf1',
        webUrl: 'https://b23.tv/AbCdEf1',
      },
      [{ shareType: 'text', value: '【好歌】 https://b23.tv/AbCdEf1' }],
    ],
    [
      'a bare link',
      { ...nothing, type: 'weburl', webUrl: 'https://b23.tv/AbCdEf1' },
      [{ shareType: 'text', value: 'https://b23.tv/AbCdEf1' }],
    ],
    [
      'two images, one item each',
      {
        ...nothing,
        type: 'media',
        files: [file('file:///a.jpg', 'image/jpeg'), file('file:///b.png', 'image/png')],
      },
      [
        { shareType: 'media', value: 'file:///a.jpg' },
        { shareType: 'media', value: 'file:///b.png' },
      ],
    ],
    [
      'a document',
      { ...nothing, type: 'file', files: [file('file:///a.pdf', 'application/pdf')] },
      [{ shareType: 'file', value: 'file:///a.pdf' }],
    ],
  ])('%s', (_name, intent, items) => {
    expect(sharedItemsOf(intent)).toEqual(items)
  })
})

describe('useIncomingShare', () => {
  it('is resolving until the library is ready, and clears through it', () => {
    const resetShareIntent = jest.fn()
    // Sets what the mocked hook returns from the next render on; a result already rendered does
    // not change until rerender.
    const answer = (isReady: boolean, shareIntent: ShareIntent) =>
      jest.mocked(useShareIntent).mockReturnValue({
        isReady,
        hasShareIntent: shareIntent.type !== null,
        shareIntent,
        resetShareIntent,
        error: null,
      })
    answer(false, nothing)
    const { result, rerender } = renderHook(useIncomingShare)
    // An empty list alone could mean that nothing was shared; resolving tells the caller that the
    // answer is still to come.
    expect(result.current).toMatchObject({ items: [], resolving: true })

    answer(true, { ...nothing, type: 'text', text: '稻香' })
    rerender({})
    expect(result.current).toMatchObject({
      items: [{ shareType: 'text', value: '稻香' }],
      resolving: false,
    })
    result.current.clear()
    expect(resetShareIntent).toHaveBeenCalledTimes(1)
  })
})
