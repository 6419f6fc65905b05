// Build configuration: how the speed test names the provider of a Bilibili audio node.

/** Akamai's mirror of Bilibili's audio, by exact host name. */
export const AKAMAI_MIRROR_HOST = 'upos-hz-mirrorakam.akamaized.net'

/** The domain of Bilibili's own video CDN; the mirrors below live under it. */
export const BILIBILI_VIDEO_CDN_DOMAIN = '.bilivideo.com'

export const ALI_MIRROR_PREFIX = 'upos-sz-mirrorali'

export const TENCENT_MIRROR_PREFIX = 'upos-sz-mirrorcos'
export const TENCENT_TRANSFER_HOST = 'upos-sz-estgcos.bilivideo.com'

export const HUAWEI_MIRROR_PREFIXES: readonly string[] = ['upos-sz-mirrorhw', 'upos-sz-mirror08c']
export const HUAWEI_TRANSFER_HOST = 'upos-sz-estghw.bilivideo.com'
