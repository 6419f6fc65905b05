// The share sheet under test: records what it is handed; a test may make it fail or hold it.
export const sharedFiles: string[] = []

let behaviour: (uri: string) => Promise<void> = async () => {}

export const shareSheet = {
  async shareFile(uri: string): Promise<void> {
    sharedFiles.push(uri)
    await behaviour(uri)
  },
}

export function setShareBehaviour(next: (uri: string) => Promise<void>): void {
  behaviour = next
}

export function resetShareSheet(): void {
  sharedFiles.length = 0
  behaviour = async () => {}
}
