// Decoration-shop answers in the shapes the service gives: a suit's detail, a
// collection's asset bag, one component's benefit, and shop search pages.
import { envelope, type ReplyFn } from './reply'

const DEFAULT_ASSET_BASE = 'https://i0.hdslb.com/bfs/garb'

/** A suit with one entry in each list; its images live under `base`. */
export function garbSuitDetail(base = DEFAULT_ASSET_BASE, itemId = 401) {
  return {
    item_id: itemId,
    name: '装扮',
    part_id: 6,
    suit_items: {
      card: [{ item_id: 402, name: '头像框', properties: { image: `${base}/frame.png` } }],
      card_bg: [
        {
          item_id: 403,
          name: '',
          properties: {
            image: `${base}/card-bg.jpg`,
            image_preview_small: `${base}/card-bg-small.jpg`,
          },
        },
      ],
      space_bg: [
        {
          item_id: 404,
          name: '空间背景',
          properties: {
            image1_landscape: `${base}/space-1-l.jpg`,
            image1_portrait: ` ${base}/space-1-p.jpg `,
            image2_landscape: '  ',
          },
        },
      ],
      thumbup: [
        {
          item_id: 405,
          name: '点赞',
          properties: {
            image_ani: `${base}/thumb.svga`,
            image_ani_cut: `${base}/thumb-cut.png`,
            image_preview: `${base}/thumb.png`,
          },
        },
      ],
      skin: [
        {
          item_id: 406,
          name: '皮肤',
          properties: {
            head_bg: `${base}/head.jpg`,
            tail_icon_main: `${base}/main.png`,
            tail_icon_selected_main: `${base}/main-on.png`,
            color: '#ff6699',
            color_mode: 'dark',
            package_md5: 'abc',
          },
        },
      ],
      loading: [
        {
          item_id: 407,
          name: '加载',
          properties: {
            loading_url: `${base}/loading.webp`,
            loading_frame_url: `${base}/loading-frame.png`,
            image_preview_small: `${base}/loading.png`,
          },
        },
      ],
      play_icon: [
        {
          item_id: 408,
          name: '进度条',
          properties: {
            drag_left_png: `${base}/left.png`,
            drag_right_png: `${base}/right.png`,
            middle_png: `${base}/middle.png`,
          },
        },
      ],
    },
  }
}

export function garbAssetBag(base = DEFAULT_ASSET_BASE) {
  return {
    act_id: 1,
    item_list: [
      {
        card_item: {
          card_img: `${base}/card-1.png`,
          card_name: '卡一',
          card_type_id: 11,
          video_list: [`${base}/card-1.mp4`],
        },
      },
    ],
    collect_list: [{ redeem_item_type: 2, redeem_item_id: '501', redeem_item_name: '头像框' }],
  }
}

/** Benefit answers by component id; unknown ids answer as the service does for a bad id. */
export function garbBenefitReply(byId: Record<string, unknown>): ReplyFn {
  return (request) => {
    const data = byId[request.query.get('item_id') ?? '']
    return data === undefined ? envelope(null, -400, '请求错误') : envelope(data)
  }
}

export const defaultGarbBenefits = {
  '401': { part_id: 3, properties: { image_ani: `${DEFAULT_ASSET_BASE}/bag-thumb.svga` } },
  '501': { part_id: 1, properties: { image: `${DEFAULT_ASSET_BASE}/bag-frame.png` } },
}

/** A search hit of the shop for a suit (part 6) or a collection (part 0). */
export function garbSearchHit(n: number, partId = 6) {
  return {
    item_id: partId === 6 ? 400 + n : 0,
    name: `装扮 ${n}`,
    part_id: partId,
    properties:
      partId === 0
        ? { dlc_act_id: String(n), dlc_lottery_id: String(n + 100), image_cover: '' }
        : { image_cover: `${DEFAULT_ASSET_BASE}/cover-${n}.png` },
  }
}

/** Pages of `hits` by `pn` and `ps`, with the shop's total. */
export function garbSearchReply(hits: unknown[]): ReplyFn {
  return (request) => {
    const pn = Number(request.query.get('pn') ?? '1')
    const ps = Number(request.query.get('ps') ?? '5')
    return envelope({ list: hits.slice((pn - 1) * ps, pn * ps), pn, ps, total: hits.length })
  }
}
