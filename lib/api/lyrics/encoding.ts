/** Strict UTF-8: bytes that are not UTF-8 throw instead of turning into replacement marks. */
export function decodeUtf8(bytes: Uint8Array): string {
  return new TextDecoder('utf-8', { fatal: true }).decode(bytes)
}
