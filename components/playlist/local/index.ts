export * from './LocalTrackList'
export * from './LocalTrackListItem'
export * from './LocalTrackMenuSheet'
