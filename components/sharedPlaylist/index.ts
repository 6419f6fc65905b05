export * from './SharedPlaylistMembersSheet'
export * from './SyncFailuresSheet'
