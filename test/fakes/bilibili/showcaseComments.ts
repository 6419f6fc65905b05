// The showcase videos' comments: a few top-level comments each, one with a thread of replies,
// one with a photo and an emote, answered page by page as the service answers them.
import type { BilibiliComment } from '@/lib/api/bilibili/types'

import type { FakeCommentSection } from './routes'
import { hostPicture, type Backdrop, type PictureHost } from '../pictures'
import { avatar, commentPhoto, smileEmote } from './showcasePictures'

interface Author {
  mid: number
  uname: string
  colours: Backdrop
}

/**
 * Picked by position: the first four write the top-level comments and replies rotate through all
 * five, so reordering changes who says what.
 */
const AUTHORS: Author[] = [
  { mid: 9101, uname: '路过的猫', colours: { top: '#ffb74d', bottom: '#f57c00' } },
  { mid: 9102, uname: '小城日记', colours: { top: '#81c784', bottom: '#388e3c' } },
  { mid: 9103, uname: '耳机不离身', colours: { top: '#64b5f6', bottom: '#1976d2' } },
  { mid: 9104, uname: '晚风', colours: { top: '#ba68c8', bottom: '#7b1fa2' } },
  { mid: 9105, uname: '一只小透明', colours: { top: '#e57373', bottom: '#c62828' } },
]

const REPLIES = [
  '同感，每次听都很放松',
  '我也是循环了一整天',
  '收藏了，明天通勤路上听',
  '楼上说得对',
  '谢谢推荐，找到宝藏了',
]

/**
 * Used both in the message text and as the key of its `emote` map; the two must match for the code
 * to be tied to its picture.
 */
const EMOTE_CODE = '[微笑]'
const PHOTO_MESSAGE = `${EMOTE_CODE}照着这首拍了一张晚霞，送给同样喜欢它的人`
/**
 * In seconds, like `now` and every `ctime`.
 */
const HOUR = 60 * 60

/** The first comment of each video, in the order of the catalogue. */
const OPENINGS = [
  '钢琴版比原版更安静，适合晚上一个人听',
  '戴上耳机出门散步，感觉整条街都是我的',
  '听着这首，好像真的闻到了雨后的味道',
]

/** The comment sections of the videos `aids` (in the catalogue's order); pictures go to `pictures`. */
export function showcaseCommentSections(
  aids: number[],
  pictures: PictureHost,
  now = Math.floor(Date.now() / 1000),
): FakeCommentSection[] {
  // Each face is hosted once per author and looked up by mid, so all comments of one person share
  // an address.
  const faces = new Map(
    AUTHORS.map((author) => [
      author.mid,
      hostPicture(pictures, `/showcase/face/${author.mid}.png`, () => avatar(author.colours)),
    ]),
  )
  const photo = hostPicture(pictures, '/showcase/comment/sunset.png', commentPhoto)
  const emote = hostPicture(pictures, '/showcase/emote/smile.png', smileEmote)

  // `extra` is spread last and replaces whole fields: a caller passing `content` must repeat the
  // message in it. Without a `ctime` a comment is three days old, which keeps it older than the
  // replies below.
  const comment = (
    rpid: number,
    author: Author,
    message: string,
    extra: Partial<BilibiliComment> = {},
  ): BilibiliComment => ({
    rpid,
    mid: author.mid,
    member: { uname: author.uname, avatar: faces.get(author.mid) ?? '' },
    content: { message },
    ctime: now - 3 * 24 * HOUR,
    like: 0,
    action: 0,
    rcount: 0,
    replies: [],
    ...extra,
  })

  return aids.map((aid, video) => {
    // Gives each video its own block of a hundred ids: the second starts at 95100, with comments
    // 95101–95104, thread replies 95111–95115 and the photo's answer 95121. More than ten thread
    // replies would run into that answer's id.
    const base = 95000 + video * 100
    // Runs from oldest to newest: the first reply is 20 hours old with 5 likes, the fifth 8 hours
    // old with 1. Authors start at the second, and the modulo gives the fifth reply to the first
    // author.
    const thread = REPLIES.map((message, i) =>
      comment(base + 11 + i, AUTHORS[(i + 1) % AUTHORS.length]!, message, {
        ctime: now - (20 - 3 * i) * HOUR,
        like: 5 - i,
      }),
    )
    const answer = comment(base + 21, AUTHORS[0]!, '好看！是在哪里拍的？', {
      ctime: now - 5 * HOUR,
    })
    // The thread's comment previews three replies but counts all five in `rcount`; the full lists
    // sit in `replies`, keyed by the parent's rpid.
    return {
      aid,
      comments: [
        comment(base + 1, AUTHORS[0]!, OPENINGS[video] ?? OPENINGS[0]!, {
          like: 128,
          rcount: thread.length,
          replies: thread.slice(0, 3),
        }),
        comment(base + 2, AUTHORS[1]!, PHOTO_MESSAGE, {
          content: {
            message: PHOTO_MESSAGE,
            emote: {
              [EMOTE_CODE]: {
                id: 1,
                url: emote,
                meta: { size: 1 },
              },
            },
            pictures: [{ img_src: photo }],
          },
          like: 42,
          rcount: 1,
          replies: [answer],
        }),
        comment(base + 3, AUTHORS[2]!, '第一次听到就循环了一下午', { like: 7 }),
        comment(base + 4, AUTHORS[3]!, '有没有人知道这段旋律的出处？'),
      ],
      replies: { [base + 1]: thread, [base + 2]: [answer] },
    }
  })
}
