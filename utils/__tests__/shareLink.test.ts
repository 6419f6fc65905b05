/*
 * Pins how share links are read and written. A table feeds parseShareLink many shapes of pasted
 * text, then the two builders are compared with exact strings and one of their links goes back
 * through the parser. The expected objects show an order of preference: a shareId parameter wins
 * whenever it is present, even empty, and otherwise the first UUID in a link's path or in plain
 * text is taken.
 */
import { editorInviteLink, parseShareLink, subscribeLink } from '@/utils/shareLink'

const ID = '3f2b8c1e-9a4d-4e6f-8b7a-1c2d3e4f5a6b'
const OTHER = 'aaaaaaaa-bbbb-4ccc-8ddd-eeeeeeeeeeee'

describe('parseShareLink', () => {
  it.each([
    ['empty text', '', {}],
    ['blanks only', '  \n ', {}],
    ['a subscribe link', `https://kestrune.app/share/playlist?shareId=${ID}`, { shareId: ID }],
    [
      'an editor invite link',
      `https://kestrune.app/share/playlist?shareId=${ID}&inviteCode=AB%20C%26D`,
      { shareId: ID, inviteCode: 'AB C&D' },
    ],
    [
      'the first of repeated parameters',
      `https://kestrune.app/s?shareId=${ID}&shareId=${OTHER}&inviteCode=1&inviteCode=2`,
      { shareId: ID, inviteCode: '1' },
    ],
    [
      'no shareId but a UUID in the path',
      `https://kestrune.app/p/${ID}/x/${OTHER}`,
      { shareId: ID },
    ],
    [
      'an empty shareId over a UUID in the path',
      `https://kestrune.app/p/${ID}?shareId=`,
      { shareId: '' },
    ],
    ['a UUID only in another parameter', `https://kestrune.app/share?id=${ID}`, {}],
    ['a UUID only in the fragment', `https://kestrune.app/share#${ID}`, {}],
    [
      'a shareId with text around a UUID, kept whole',
      `https://kestrune.app/share/playlist?shareId=x${ID}y`,
      { shareId: `x${ID}y` },
    ],
    ['a link of the app scheme', `kestrune://share/playlist?shareId=${ID}`, { shareId: ID }],
    ['a bare UUID', ID, { shareId: ID }],
    ['a bare UUID in upper case, as typed', ` ${ID.toUpperCase()} `, { shareId: ID.toUpperCase() }],
    ['text around a UUID', `歌单：${ID}，快来听`, { shareId: ID }],
    ['text without an id', '这不是链接', {}],
    ['a link without an id', 'https://kestrune.app/share/playlist', {}],
  ])('%s', (_case, text, expected) => {
    // toEqual treats an undefined property as missing, so a result with shareId set to undefined
    // would also match {}.
    expect(parseShareLink(text)).toEqual(expected)
  })
})

it('builds the links with the id and the code percent-encoded', () => {
  expect(subscribeLink(ID)).toBe(`https://kestrune.app/share/playlist?shareId=${ID}`)
  expect(editorInviteLink('a&b', 'C D&E=F')).toBe(
    'https://kestrune.app/share/playlist?shareId=a%26b&inviteCode=C%20D%26E%3DF',
  )
  // Without encoding, the & in the code would end the inviteCode value at "C D".
  expect(parseShareLink(editorInviteLink(ID, 'C D&E=F'))).toEqual({
    shareId: ID,
    inviteCode: 'C D&E=F',
  })
})
