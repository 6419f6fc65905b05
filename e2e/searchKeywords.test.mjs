/*
 * Runs one search test per keyword and follows the keyword to three places: the page title, the
 * address and the request the fake received. The reload repeats the title and request checks.
 */
import assert from 'node:assert/strict'
import { test } from 'node:test'

import { openAppForFile, until } from './support/browser.mjs'
import { searchFor } from './support/search.mjs'

const opened = openAppForFile()

const SEARCH = '/x/web-interface/wbi/search/type'
const RESULTS = '/playlist/remote/search-result/global/'

const keywordsAsked = () =>
  opened.app.bilibili.requestsTo(SEARCH).map((request) => request.query.get('keyword'))

// Characters past the basic plane are two code units each in a JavaScript string; the first keyword is the plain case.
for (const keyword of ['妖王', '𠮷野家', '妖王🎵']) {
  test(`the keyword ${keyword} searches, stays in the address and searches again after a reload`, async () => {
    const { page, errors } = await opened.app.newPage({ strictConsole: true })
    await searchFor(opened.app, page, keyword)
    const title = page.getByText(`搜索结果\u2009-\u2009${keyword}`)
    await title.waitFor({ timeout: 20_000 })
    // pathname is percent-encoded, 𠮷 as %F0%A0%AE%B7, so it is decoded before the comparison.
    assert.equal(decodeURIComponent(new URL(page.url()).pathname), `${RESULTS}${keyword}`)
    await until(() => keywordsAsked().includes(keyword), 'the search request')

    // The wait after the reload accepts a match anywhere in the record, so a search kept from
    // before it would pass at once.
    opened.app.bilibili.reset()
    await page.reload()
    await title.waitFor({ timeout: 20_000 })
    await until(() => keywordsAsked().includes(keyword), 'the search request after the reload')
    assert.deepEqual(errors, [])
  })
}
