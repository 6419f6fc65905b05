// A Bilibili collection as the fake serves it to the browser runs: id 201 by 碧诗, two videos.
export const SEASON = '/x/space/fav/season/list'
export const OWNER = { mid: 2, name: '碧诗', face: '' }
// av170001 is BV17x411w7KC; the second video's id comes from the page's own conversion.
export const VIDEOS = [
  { id: 170001, bvid: 'BV17x411w7KC', title: '合集里的第一首' },
  { id: 2, bvid: 'BV1xx411c7mD', title: '合集里的第二首' },
]

export const collection = {
  info: {
    id: 201,
    title: '浏览器合集',
    cover: '',
    intro: '合集简介',
    media_count: 2,
    upper: OWNER,
  },
  medias: VIDEOS.map((video, i) => ({
    ...video,
    cover: '',
    duration: 60 + i,
    pubtime: 1600000000,
    attr: 0,
    page: 1,
    upper: OWNER,
    cnt_info: { collect: 0, play: 0, danmaku: 0 },
  })),
}

/** Has the fake answer the collection's contents. */
export const serveCollection = (app) =>
  app.bilibili.on('GET', SEASON, {
    kind: 'json',
    body: { code: 0, message: '0', ttl: 1, data: collection },
  })
