// The songs of the showcase's importable playlists: the sample videos' tunes, a few seconds off
// their length as a recording is, so that the import matches each to its video.
export const SHOWCASE_ARTIST = 'Kestrune 示例频道'

export const showcaseSongs = (seconds: number) => [
  { title: '晴天', seconds: seconds + 6 },
  { title: '夜空下的散步', seconds: seconds - 4 },
  { title: '雨后的小城', seconds: seconds + 11 },
]
