/*
 * Checks what callers of the app's errors rely on: the name, type, message, data and cause that a
 * factory or constructor leaves on the error, and the class tree behind `instanceof`. Errors are
 * built directly and compared in memory, so the tests share no state and can run in any order.
 */
import {
  CustomError,
  DatabaseError,
  FacadeErrorBase,
  LrcParseError,
  LyricNotFoundError,
  ThirdPartyError,
} from '@/lib/errors'
import { createFacadeError } from '@/lib/errors/facade'
import {
  createNotImplementedError,
  createPlaylistAlreadyExists,
  createSkinFetchFailed,
  createTrackNotInPlaylist,
  createValidationError,
} from '@/lib/errors/service'
import { BilibiliApiError } from '@/lib/errors/thirdparty/bilibili'

// The rows are built while the file loads, before a test runs. The first two pass no message and
// get the factory's default; the third passes one, which replaces it.
it.each([
  ['validation', createValidationError(), 'Validation', '参数校验失败'],
  ['not implemented', createNotImplementedError(), 'NotImplemented', '未实现'],
  ['skin fetch', createSkinFetchFailed('网络错误'), 'SkinFetchFailed', '网络错误'],
])('%s factory: type and message default', (_, error, type, message) => {
  expect(error).toMatchObject({ name: 'ServiceError', type, message })
  expect(error.data).toBeUndefined()
})

it('quotes the title of an existing playlist and keeps it as data', () => {
  const error = createPlaylistAlreadyExists('我的 "歌单"')
  // The title goes in as it is: its own quotes are not escaped, hence the doubled closing quote.
  expect(error.message).toBe('播放列表 "我的 "歌单"" 已存在')
  expect(error.data).toEqual({ title: '我的 "歌单"' })
})

it('writes ids in plain text and keeps the cause', () => {
  const cause = new Error('db')
  const error = createTrackNotInPlaylist(7, 12, cause)
  expect(error.message).toBe('track 7 不在 playlist 12 中')
  expect(error.cause).toBe(cause)
})

it('names and types the fixed-type errors', () => {
  expect(new LrcParseError('bad')).toMatchObject({ name: 'LrcParseError', type: 'LrcParseError' })
  expect(new LyricNotFoundError('none')).toMatchObject({
    name: 'LyricNotFoundError',
    type: 'LyricNotFound',
  })
})

it('keeps the class tree for instanceof and names the most derived class', () => {
  const error = new BilibiliApiError({ message: 'x', type: 'RequestFailed' })
  expect(error).toBeInstanceOf(ThirdPartyError)
  expect(error).toBeInstanceOf(CustomError)
  expect(error).toMatchObject({ name: 'BilibiliApiError', vendor: 'Bilibili' })
  expect(createFacadeError('Op', 'f')).toBeInstanceOf(FacadeErrorBase)
  expect(createFacadeError('Op', 'f').name).toBe('FacadeError')
  expect(new DatabaseError('d')).not.toBeInstanceOf(ThirdPartyError)
})
