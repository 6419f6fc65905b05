/*
 * Builds the service layer's errors: each factory returns a ServiceError with a `type` that
 * callers can branch on and a readable message. Those about a particular record also keep its ids
 * or title in `data`, so nobody has to parse the text. They all go through createServiceError, and
 * the two base classes are exported again beside them.
 */
import { DatabaseError, ServiceError } from '.'

export { DatabaseError, ServiceError }

export function createServiceError(
  type: string,
  message: string,
  options: { data?: unknown; cause?: unknown } = {},
): ServiceError {
  // An absent cause arrives here as undefined, and CustomError then sets no `cause` property at
  // all.
  return new ServiceError(message, { type, data: options.data, cause: options.cause })
}

export const createTrackNotFound = (trackId: number | string, cause?: unknown) =>
  createServiceError('TrackNotFound', `未找到 track ${trackId}`, { data: { trackId }, cause })

export const createArtistNotFound = (artistId: number | string, cause?: unknown) =>
  createServiceError('ArtistNotFound', `未找到 artist ${artistId}`, { data: { artistId }, cause })

export const createPlaylistNotFound = (playlistId: number | string, cause?: unknown) =>
  createServiceError('PlaylistNotFound', `未找到 playlist ${playlistId}`, {
    data: { playlistId },
    cause,
  })

/**
 * The track comes first, then the playlist: both ids accept the same types, so swapped arguments
 * would compile and show only in the text and `data`.
 */
export const createTrackNotInPlaylist = (
  trackId: number | string,
  playlistId: number | string,
  cause?: unknown,
) =>
  createServiceError('TrackNotInPlaylist', `track ${trackId} 不在 playlist ${playlistId} 中`, {
    data: { trackId, playlistId },
    cause,
  })

export const createPlaylistAlreadyExists = (title: string, cause?: unknown) =>
  createServiceError('PlaylistAlreadyExists', `播放列表 "${title}" 已存在`, {
    data: { title },
    cause,
  })

export const createSkinNotFound = (skinId: string, cause?: unknown) =>
  createServiceError('SkinNotFound', `未找到装扮 ${skinId}`, { data: { skinId }, cause })

/** Factories whose only arguments are an optional message and cause. */
function messageFactory(type: string, defaultMessage: string) {
  // The default stands in only for undefined: an empty string is kept as the message, and passing
  // undefined first gives a cause with the default text.
  return (message: string = defaultMessage, cause?: unknown) =>
    createServiceError(type, message, { cause })
}

export const createValidationError = messageFactory('Validation', '参数校验失败')
export const createNotImplementedError = messageFactory('NotImplemented', '未实现')
export const createSkinFetchFailed = messageFactory('SkinFetchFailed', '获取装扮资源失败')
export const createSkinValidationFailed = messageFactory('SkinValidationFailed', '装扮数据校验失败')
export const createSkinDownloadFailed = messageFactory('SkinDownloadFailed', '下载装扮资源失败')
export const createSkinTransformFailed = messageFactory('SkinTransformFailed', '装扮资源转换失败')
export const createSkinInstallFailed = messageFactory('SkinInstallFailed', '安装装扮失败')
export const createSkinUninstallFailed = messageFactory('SkinUninstallFailed', '卸载装扮失败')
