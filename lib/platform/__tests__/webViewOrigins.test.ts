/*
 * Checks the pure address rules behind the web view: which addresses may load, what origin an
 * address has and which patterns a host list becomes.
 */
import { CAPTCHA_ALLOWED_HOSTS } from '@/hooks/phoneLogin/geetestDocument'

import { isAllowedAddress, originOf, originPatterns } from '../webViewOrigins'

describe('isAllowedAddress', () => {
  // The host is compared as a whole or by a dot-separated ending, ignoring case, so
  // evilgeetest.com does not count as geetest.com.
  it.each([
    ['https://static.geetest.com/static/js/gt.0.4.9.js', true],
    ['https://api.geevisit.com/get.php?gt=1', true],
    ['https://www.bilibili.com/', true],
    ['https://BILIBILI.com/x', true],
    ['about:blank', true],
    ['http://static.geetest.com/static/js/gt.0.4.9.js', false],
    ['https://static.geetest.com.evil.example/', false],
    ['https://evilgeetest.com/', false],
    ['https://evil.example/?next=https://www.bilibili.com', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['javascript:alert(1)', false],
    ['data:text/html,<p>x</p>', false],
    ['not a url', false],
  ])('%s: %s', (url, allowed) => {
    expect(isAllowedAddress(url, CAPTCHA_ALLOWED_HOSTS)).toBe(allowed)
  })
})

it('originOf gives the origin of an address, and "" for none', () => {
  expect(originOf('https://www.bilibili.com/')).toBe('https://www.bilibili.com')
  // 443 is the default port of HTTPS, so it drops out of the origin along with path and query.
  expect(originOf('https://www.bilibili.com:443/a?b')).toBe('https://www.bilibili.com')
  expect(originOf('about:blank')).toBe('')
  expect(originOf('')).toBe('')
})

it('originPatterns lists each host and its subdomains over HTTPS', () => {
  expect(originPatterns(['geetest.com'])).toEqual(['https://geetest.com', 'https://*.geetest.com'])
})
