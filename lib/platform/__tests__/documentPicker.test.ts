/*
 * Checks how `documentPicker` maps the answers of a mocked `getDocumentAsync` to its own file
 * objects, for one pick and for several.
 */
import { getDocumentAsync, type DocumentPickerAsset } from 'expo-document-picker'

// The adapter itself, past the stand-in that the other tests get for its module name.
import { documentPicker } from '../documentPicker'

jest.mock('expo-document-picker', () => ({ getDocumentAsync: jest.fn() }))

const asset = (name: string, size?: number): DocumentPickerAsset => ({
  uri: `blob:http://127.0.0.1/${name}`,
  name,
  size,
  lastModified: 0,
})

/**
 * Queues one answer for one call, so it has to run before each pick.
 */
const answer = (...assets: DocumentPickerAsset[]) =>
  jest.mocked(getDocumentAsync).mockResolvedValueOnce({ canceled: false, assets })

describe('documentPicker', () => {
  it('hands on the size the picker tells, and none when it tells none', async () => {
    answer(asset('a.kestrune', 1234))
    await expect(
      documentPicker.pickOne({ type: '*/*', copyToCacheDirectory: true }),
    ).resolves.toEqual({
      uri: 'blob:http://127.0.0.1/a.kestrune',
      name: 'a.kestrune',
      size: 1234,
    })
    answer(asset('b.kestrune', 5), asset('c.kestrune'))
    const many = await documentPicker.pickMany({ type: '*/*', copyToCacheDirectory: true })
    // The order is kept, and an unknown size stays undefined; 0 would read as an empty file.
    expect(many?.map((file) => file.size)).toEqual([5, undefined])
  })
})
