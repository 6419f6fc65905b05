import { cookieObjToString, cookieToJson, createOption, toBoolean } from '@/lib/api/netease/request'

it('reads a cookie text into pairs and writes pairs back in order, empty values as "name="', () => {
  expect(cookieToJson('__csrf=abc; os=pc;appver=2.9.7')).toEqual({
    __csrf: 'abc',
    os: 'pc',
    appver: '2.9.7',
  })
  expect(cookieObjToString({ osver: '', os: 'iphone', __csrf: '' })).toBe(
    'osver=; os=iphone; __csrf=',
  )
  expect(cookieObjToString('a=b')).toBe('a=b')
})

it.each([
  [true, true],
  ['true', true],
  [false, false],
  ['false', false],
  ['TRUE', false],
  [undefined, false],
])('toBoolean(%p) is %p', (value, expected) => {
  expect(toBoolean(value)).toBe(expected)
})

it.each([
  [{}, '', 'weapi'],
  [{}, 'eapi', 'eapi'],
  [{ crypto: 'linuxapi' }, 'eapi', 'linuxapi'],
] as const)('createOption(%p, %p) uses %s', (options, fallback, crypto) => {
  expect(createOption(options, fallback).crypto).toBe(crypto)
})

it('createOption copies cookie, agent and e_r', () => {
  expect(createOption({ cookie: 'a=b', ua: 'UA', e_r: 'true' })).toEqual({
    crypto: 'weapi',
    cookie: 'a=b',
    ua: 'UA',
    e_r: 'true',
  })
})
