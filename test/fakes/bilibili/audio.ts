// A short tone as a WAV file, made here so no sample file is needed: the browser
// runs play it as the audio stream of every video.

import type { FakeRequest, Reply } from './reply'

/**
 * 16-bit mono PCM of a sine tone; with `pulse` its loudness swells and fades that many times a
 * second, so a spectrum of it keeps moving.
 */
export function toneWav({
  seconds = 1.5,
  sampleRate = 8000,
  frequency = 440,
  pulse = 0,
}: { seconds?: number; sampleRate?: number; frequency?: number; pulse?: number } = {}): Buffer {
  const samples = Math.round(seconds * sampleRate)
  const data = samples * 2
  const wav = Buffer.alloc(44 + data)
  wav.write('RIFF', 0, 'ascii')
  wav.writeUInt32LE(36 + data, 4)
  wav.write('WAVE', 8, 'ascii')
  wav.write('fmt ', 12, 'ascii')
  wav.writeUInt32LE(16, 16)
  wav.writeUInt16LE(1, 20) // PCM
  wav.writeUInt16LE(1, 22) // mono
  wav.writeUInt32LE(sampleRate, 24)
  wav.writeUInt32LE(sampleRate * 2, 28)
  wav.writeUInt16LE(2, 32)
  wav.writeUInt16LE(16, 34)
  wav.write('data', 36, 'ascii')
  wav.writeUInt32LE(data, 40)
  for (let i = 0; i < samples; i++) {
    const swell = pulse > 0 ? 0.5 + 0.5 * Math.sin((2 * Math.PI * pulse * i) / sampleRate) : 1
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.2 * swell
    wav.writeInt16LE(Math.round(value * 0x7fff), 44 + i * 2)
  }
  return wav
}

const RANGE = /^bytes=(\d*)-(\d*)$/

/**
 * The audio as the CDN serves it: whole, or the asked byte range with 206, which is what lets a
 * browser's audio element seek; a range past the end is refused with 416.
 */
export function audioReply(
  request: Pick<FakeRequest, 'headers'>,
  body: Buffer,
  contentType = 'audio/wav',
): Extract<Reply, { kind: 'bytes' }> {
  const headers = { 'Content-Type': contentType, 'Accept-Ranges': 'bytes' }
  const match = RANGE.exec(String(request.headers.range ?? ''))
  if (!match || (match[1] === '' && match[2] === '')) return { kind: 'bytes', body, headers }
  const size = body.length
  const start = match[1] === '' ? Math.max(0, size - Number(match[2])) : Number(match[1])
  const end = match[1] === '' || match[2] === '' ? size - 1 : Math.min(size - 1, Number(match[2]))
  if (start >= size || start > end)
    return {
      kind: 'bytes',
      status: 416,
      body: Buffer.alloc(0),
      headers: { ...headers, 'Content-Range': `bytes */${size}` },
    }
  return {
    kind: 'bytes',
    status: 206,
    body: body.subarray(start, end + 1),
    headers: { ...headers, 'Content-Range': `bytes ${start}-${end}/${size}` },
  }
}
