// A short tone as a WAV file, made here so no sample file is needed: the browser
// runs play it as the audio stream of every video.

/** 16-bit mono PCM of a sine tone. */
export function toneWav({
  seconds = 1.5,
  sampleRate = 8000,
  frequency = 440,
}: { seconds?: number; sampleRate?: number; frequency?: number } = {}): Buffer {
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
    const value = Math.sin((2 * Math.PI * frequency * i) / sampleRate) * 0.2
    wav.writeInt16LE(Math.round(value * 0x7fff), 44 + i * 2)
  }
  return wav
}
