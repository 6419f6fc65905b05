import { Lumaro } from '@kestrune/lumaro'
import { fireEvent, screen } from 'expo-router/testing-library'

import { DownloadedPage } from '@/components/downloads/DownloadedPage'
import { ModalHost } from '@/components/modals/ModalHost'
import { fileSystem } from '@/lib/platform/fileSystem'
import { completedDownloads } from '@/test/jest/completedDownloads'
import { renderScreens } from '@/test/jest/renderApp'
import { createTestQueryClient } from '@/test/query/client'
import { recordToasts } from '@/test/query/record'

// The export as the browser runs it: the web's roads, over a hand-off that records what the
// browser would have been given, read the way the page hands it (the file at its path).
interface HandedOver {
  name: string
  mimeType: string
  text: string
}
const mockHandedOver: HandedOver[] = []

jest.mock('@/lib/player/exportTargets', () => jest.requireActual('@/lib/player/exportTargets.web'))
jest.mock('@/lib/platform/exportHandOff.web', () => {
  const { fileSystem: files } = jest.requireActual<typeof import('@/test/platform/fileSystem')>(
    '@/test/platform/fileSystem',
  )
  return {
    BROWSER_DOWNLOADS_PLACE: '浏览器的下载内容',
    handOverExport: async (fileUri: string, fileName: string, mimeType: string) => {
      const text = new TextDecoder().decode(await files.readBytes(fileUri))
      mockHandedOver.push({ name: fileName, mimeType, text })
      return `浏览器的下载内容（${fileName}）`
    },
  }
})

const LYRICS = '[00:01.00]故事的<00:01.50>小黄花'

let toasts: ReturnType<typeof recordToasts>

beforeEach(async () => {
  mockHandedOver.length = 0
  toasts = recordToasts()
  await completedDownloads(
    [{ id: 'bilibili::BV1a', url: 'memory://a', title: '晴天', duration: 1 }],
    async (id) => (id === 'bilibili::BV1a' ? LYRICS : null),
  )
})
afterEach(() => {
  toasts.detach()
  Lumaro.configure()
})

it('hands the track and its lyrics to the browser as downloads, and says where they went', async () => {
  renderScreens(
    { downloaded: DownloadedPage, modal: ModalHost },
    createTestQueryClient(),
    '/downloaded',
  )
  fireEvent.press(await screen.findByLabelText('导出'))
  expect(await screen.findByText('导出设置')).toBeOnTheScreen()
  expect(toasts.shown.map((shown) => shown.title)).toEqual([
    '浏览器不支持目录选择，导出的文件将交给浏览器下载',
  ])
  fireEvent(screen.getByTestId('export-embed-lyrics'), 'valueChange', true)
  fireEvent(screen.getByTestId('export-standard-lrc'), 'valueChange', true)
  fireEvent.press(screen.getByText('开始导出'))
  expect(await screen.findByText('全部 1 个曲目已成功导出到浏览器的下载内容')).toBeOnTheScreen()
  expect(mockHandedOver).toEqual([
    { name: '晴天.m4a', mimeType: 'audio/mp4', text: 'audio of 晴天' },
    { name: '晴天.lrc', mimeType: 'application/lrc', text: '[00:01.00]故事的小黄花' },
  ])
  // The lyrics passed through a file of their own, gone once handed over.
  const staging = fileSystem.join(fileSystem.cacheDirectory, 'export-staging')
  expect(fileSystem.exists(staging) ? fileSystem.list(staging) : []).toEqual([])
})
