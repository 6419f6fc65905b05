// Stream addresses a play-URL answer may name, and whether the user's cookie may go with them.
import { BILIBILI_WEB_USER_AGENT } from '@/lib/api/bilibili/client'
import { envelope } from '@/test/fakes/bilibili/reply'

/** [address, what it stands for, whether the cookie goes along] */
export const STREAM_HOSTS: readonly (readonly [string, string, boolean])[] = [
  [
    'https://upos-sz-mirrorali.bilivideo.com/upgcxcode/a-30280.m4s?deadline=1',
    'a Bilibili CDN host over https',
    true,
  ],
  ['http://upos-sz-mirrorali.bilivideo.com/a-30280.m4s', 'a Bilibili host over plain http', false],
  ['http://pcdn-node.example:4480/a-30280.m4s', 'another host over plain http', false],
  ['https://attacker.example/a.m4s', 'another host', false],
  ['https://bilivideo.com.attacker.example/a.m4s', 'a host named like Bilibili', false],
  ['https://upos-hz-mirrorakam.akamaized.net/a.m4s', "a mirror outside Bilibili's domains", false],
]

/** The play-URL answer whose one stream lives at `address`. */
export const streamAnswerAt = (address: string) =>
  envelope({
    dash: {
      audio: [
        {
          id: 30280,
          baseUrl: address,
          base_url: address,
          backupUrl: [address],
          backup_url: [address],
        },
      ],
    },
  })

/** The headers a stream request carries, with the given cookie or none. */
export const streamHeaders = (cookie: string | null): Record<string, string> => ({
  Referer: 'https://www.bilibili.com/',
  'User-Agent': BILIBILI_WEB_USER_AGENT,
  ...(cookie === null ? {} : { Cookie: cookie }),
})
