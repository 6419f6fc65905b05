/*
 * Checks that a playlist id and its source are read from NetEase and QQ Music links, also when the
 * link sits inside shared text, and that other text gives null.
 */
import { parseExternalPlaylistInfo } from '@/utils/externalPlaylistLink'

describe('parseExternalPlaylistInfo', () => {
  // In links with "#/playlist?id=" the query is part of the fragment, where the standard URL
  // search parameters do not see it.
  it.each([
    ['https://music.163.com/#/playlist?id=24381616', { id: '24381616', source: 'netease' }],
    [
      '分享歌单: 华语经典 https://y.music.163.com/m/playlist?id=24381616&userid=48353&creatorId=1 (来自@网易云音乐)',
      { id: '24381616', source: 'netease' },
    ],
    // A user id standing before the playlist id is not the playlist.
    ['https://music.163.com/playlist?userid=7&id=5', { id: '5', source: 'netease' }],
    ['https://music.163.com/#/playlist?id=5', { id: '5', source: 'netease' }],
    [
      'https://i.y.qq.com/n2/m/share/details/taoge.html?platform=11&appshare=android_qq&id=7256912512&ADTAG=qfshare',
      { id: '7256912512', source: 'qq' },
    ],
    [
      '看看这个歌单 https://c6.y.qq.com/base/fcgi-bin/u?id=8052190267 好听',
      { id: '8052190267', source: 'qq' },
    ],
  ])('reads %j', (text, expected) => {
    expect(parseExternalPlaylistInfo(text)).toEqual(expected)
  })

  // Both the host and the parameter name must match in full: "evilqq.com" merely ends in "qq.com",
  // and "userid=48353" merely ends in "id=48353".
  it.each([
    ['a bare id', '24381616'],
    ['a QQ Music link with the id only in its path', 'https://y.qq.com/n/ryqq/playlist/7256912512'],
    ['a NetEase link without digits after id=', 'https://music.163.com/playlist?id=abc'],
    ['only a user id', 'https://music.163.com/user/home?userid=48353'],
    ['a foreign link', 'https://www.bilibili.com/video/BV1xx411c7mD?id=12'],
    ['a look-alike of the QQ domain', 'https://evilqq.com/playlist?id=12'],
    ['nothing', ''],
  ])('gives nothing for %s', (_, text) => {
    expect(parseExternalPlaylistInfo(text)).toBeNull()
  })
})
