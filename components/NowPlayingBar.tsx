/** The mini player over every screen. It draws nothing until its body exists. */
export function NowPlayingBar() {
  return null
}
