/** The play-queue sheet, mounted once at the root. It draws nothing until its body exists. */
export function PlayerQueueModal() {
  return null
}
