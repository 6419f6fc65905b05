// A Lumaro downloader over Node's http, for tests in the app environment whose fetch reaches no
// socket: bytes are counted as they arrive, a refused answer fails, a dropped one stops.
import { DownloadStoppedError, type Downloader } from '@kestrune/lumaro'
import { request } from 'node:http'

export const nodeHttpDownloader: Downloader = (track, progress) =>
  new Promise((resolve, reject) => {
    const outgoing = request(track.url, (incoming) => {
      if (incoming.statusCode !== 200) {
        incoming.resume()
        reject(new Error(`HTTP ${incoming.statusCode}`))
        return
      }
      const total = Number(incoming.headers['content-length'] ?? 0)
      let received = 0
      incoming.on('data', (chunk: Buffer) => {
        received += chunk.length
        progress(received, total)
      })
      incoming.on('aborted', () => reject(new DownloadStoppedError()))
      incoming.on('end', () => {
        if (received < total) reject(new DownloadStoppedError())
        else resolve({ fileUri: `memory://${track.id}` })
      })
    })
    outgoing.on('error', () => reject(new DownloadStoppedError()))
    outgoing.end()
  })
