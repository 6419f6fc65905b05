/*
 * Pins down the texts and choices of the preview page's header as plain functions, with no
 * rendering. One table runs through the user's relations to the playlist, each with and without an
 * invite code, and compares the whole button description; the other tests the limit note around
 * its threshold.
 */
import {
  previewLimitNote,
  previewMainButton,
  type PreviewRelation,
} from '@/components/sharedPlaylist/previewHeader'

/**
 * The hints are written out again here, so a changed wording in the module shows up as a failing
 * test.
 */
const SUBSCRIBER_HINT = '订阅后你只能查看此歌单的最新内容，无法修改'
const JOIN_HINT = '你将以协作编辑者身份加入，可以添加、删除和排序曲目'
const UPGRADE_HINT = '升级后你将可以添加、删除和排序曲目'

describe('previewMainButton', () => {
  // [relation, invite code, text, icon, action, look, hint]
  it.each([
    ['none', undefined, '订阅共享歌单', 'rss', 'subscribe', 'primary', SUBSCRIBER_HINT],
    ['none', 'CODE', '加入协作编辑', 'account-plus', 'subscribe', 'primary', JOIN_HINT],
    [
      'subscriber',
      undefined,
      '已订阅，前往查看',
      'playlist-music',
      'open',
      'outlined',
      SUBSCRIBER_HINT,
    ],
    [
      'subscriber',
      'CODE',
      '升级为协作编辑者',
      'account-arrow-up',
      'subscribe',
      'primary',
      UPGRADE_HINT,
    ],
    ['editor', undefined, '前往歌单', 'playlist-music', 'open', 'primary', null],
    ['editor', 'CODE', '前往歌单', 'playlist-music', 'open', 'primary', null],
    ['owner', undefined, '前往歌单', 'playlist-music', 'open', 'primary', null],
    ['owner', 'CODE', '前往歌单', 'playlist-music', 'open', 'primary', null],
    [
      'a copy without a role',
      undefined,
      '已订阅，前往查看',
      'playlist-music',
      'open',
      'outlined',
      SUBSCRIBER_HINT,
    ],
    [
      'a copy without a role',
      'CODE',
      '已订阅，前往查看',
      'playlist-music',
      'open',
      'outlined',
      JOIN_HINT,
    ],
  ] as const)('%s with code %p: "%s"', (relation, inviteCode, text, icon, action, look, hint) => {
    // Turns the table's word into the function's input: "none" has no copy and no role, while a
    // copy without a role passes null.
    const given: PreviewRelation =
      relation === 'none'
        ? { hasLocalCopy: false, inviteCode }
        : relation === 'a copy without a role'
          ? { hasLocalCopy: true, role: null, inviteCode }
          : { hasLocalCopy: true, role: relation, inviteCode }
    expect(previewMainButton(given)).toEqual({ text, icon, action, look, hint })
  })
})

describe('previewLimitNote', () => {
  // The note needs more tracks than the limit: 20 of 20 gives none, 21 does. A null limit gives
  // none, even for 500 tracks.
  it.each([
    [19, 20, null],
    [20, 20, null],
    [21, 20, '仅展示前 20 首，订阅后会自动拉取完整曲目。'],
    [500, null, null],
  ])('%d tracks with the limit %p: %p', (trackCount, limit, note) => {
    expect(previewLimitNote(trackCount, limit)).toBe(note)
  })
})
