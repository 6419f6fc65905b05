/** Types the keyword into the search tab and waits for its result page. */
export async function searchFor(app, page, keyword) {
  await page.goto(app.url)
  const field = page.getByTestId('search-field')
  await field.waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await field.fill(keyword)
  await field.press('Enter')
  await page.waitForURL(`**/playlist/remote/search-result/global/${encodeURIComponent(keyword)}`)
}
