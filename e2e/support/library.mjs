/** Opens the library's local playlists tab. */
export async function openLibrary(page, url) {
  await page.goto(`${url}/library/0`)
  await page.getByTestId('page-音乐库').waitFor({ timeout: 20_000 })
  await page.getByTestId('boot-splash').waitFor({ state: 'detached', timeout: 15_000 })
  await page.getByTestId('library-tab-local').click()
  await page.getByTestId('add-playlist').waitFor()
}

export async function plusMenu(page, entry) {
  await page.getByTestId('add-playlist').click()
  await page.getByRole('menuitem', { name: entry }).click()
}

/** Creates a local playlist through the "+" menu, comes back to the tab and yields its id. */
export async function createPlaylist(page, title) {
  await plusMenu(page, '新建播放列表')
  await page.getByRole('heading', { name: '创建播放列表' }).waitFor({ timeout: 10_000 })
  await page.getByTestId('playlist-title').fill(title)
  await page.getByText('确定', { exact: true }).click()
  await page.waitForURL(/\/playlist\/local\/\d+$/, { timeout: 10_000 })
  const id = Number(new URL(page.url()).pathname.split('/').at(-1))
  await page.goBack()
  await page.getByTestId('local-playlists').waitFor()
  return id
}
