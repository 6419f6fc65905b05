// Stands in for the local Android module: answers what a test sets, and copies exports into a
// public Downloads folder of its own, as the media store would, failing where the system would.
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'

import type { KestruneSystemModule } from '@kestrune/system'

const defaults = () => ({
  /** False: the build lacks the module, and every look-up throws. */
  linked: true,
  signingCertificateSha256: 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90' as
    string | null,
  canRequestPackageInstalls: true,
  /** A number, or the error the system gives instead. */
  packageBytes: (48 * 1024 * 1024) as number | Error,
  /** The error the next copies fail with, as a full or unmounted storage would. */
  copyFailure: null as Error | null,
})

/** The device's shared storage, apart from the app's private data. */
export const publicDownloads = fs.mkdtempSync(path.join(os.tmpdir(), 'kestrune-public-'))

export const kestruneSystemStandIn = {
  ...defaults(),
  copies: [] as { fileUri: string; folder: string; fileName: string; mimeType: string }[],
  reset() {
    Object.assign(this, defaults(), { copies: [] })
    fs.rmSync(publicDownloads, { recursive: true, force: true })
    fs.mkdirSync(publicDownloads, { recursive: true })
  },
}

const state = kestruneSystemStandIn

const module: KestruneSystemModule = {
  get signingCertificateSha256() {
    return state.signingCertificateSha256
  },
  canRequestPackageInstallsAsync: async () => state.canRequestPackageInstalls,
  async getPackageBytesAsync() {
    if (state.packageBytes instanceof Error) throw state.packageBytes
    return state.packageBytes
  },
  copyToDownloads(fileUri, folder, fileName, mimeType) {
    state.copies.push({ fileUri, folder, fileName, mimeType })
    if (state.copyFailure) throw state.copyFailure
    const source = fileUri.replace(/^file:\/\//, '')
    const target = path.join(publicDownloads, 'Download', folder, fileName)
    fs.mkdirSync(path.dirname(target), { recursive: true })
    fs.copyFileSync(source, target)
    return `content://media/external/downloads/${state.copies.length}`
  },
}

export function lookUpKestruneSystem(): KestruneSystemModule {
  if (!state.linked) throw new Error("Cannot find native module 'KestruneSystem'")
  return module
}
