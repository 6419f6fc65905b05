// NetEase Cloud Music's public request protocol. The service fixes these values;
// they change only when the service does.

/** The web origin as the service checks it (Referer, linuxapi's inner address). */
export const NETEASE_WEB_ORIGIN = 'https://music.163.com'

export const WEAPI_IV = '0102030405060708'
export const WEAPI_PRESET_KEY = '0CoJUm6Qyw8W8jud'
export const WEAPI_PUBLIC_KEY = `-----BEGIN PUBLIC KEY-----
MIGfMA0GCSqGSIb3DQEBAQUAA4GNADCBiQKBgQDgtQn2JZ34ZC28NWYpAUd98iZ37BUrX/aKzmFbt7clFSs6sXqHauqKWqdtLkF2KexO40H1YTX8z2lSgBBOAxLsvaklV8k4cBFK9snQXE9/DDaFt6Rr7iVZMldczhC0JNgTz+SHXT6CBHuX3e9SdB1Ua44oncaTWz7OBGLbCiK45wIDAQAB
-----END PUBLIC KEY-----`
/** The alphabet of weapi's per-request key. */
export const WEAPI_KEY_ALPHABET = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ0123456789'

export const LINUXAPI_KEY = 'rFgB&h#%2?^eDg:Q'

export const EAPI_KEY = 'e82ckenh8dichen8'
export const EAPI_SEPARATOR = '36cd479b6b5'
export const EAPI_DIGEST_WORDS = { leading: 'nobody', middle: 'use', trailing: 'md5forencrypt' }

/** The device the lyric request claims to come from. */
export const LYRIC_DEVICE_ID = '4A1C9F0E-6B2D-4E7A-9C3F-8D5B2E1A7F60'

export const USER_AGENTS = {
  linuxapi:
    'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/60.0.3112.90 Safari/537.36',
  app: 'NeteaseMusic 9.0.90/5038 (iPhone; iOS 16.2; zh_CN)',
}
