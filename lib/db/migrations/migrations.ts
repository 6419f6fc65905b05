// The SQL migrations in the order of the journal, handed to the drizzle migrator.
import journal from './meta/_journal.json'
import newLibrary from './newLibrary.json'
import m0000 from './0000_initial.sql'
import m0001 from './0001_track_source.sql'
import m0002 from './0002_metadata_tables.sql'
import m0003 from './0003_drop_metadata_create_at.sql'
import m0004 from './0004_metadata_bvid_cid_index.sql'
import m0005 from './0005_entries_and_unique_key.sql'
import m0006 from './0006_rename_is_multi_page.sql'
import m0007 from './0007_track_play_history.sql'
import m0008 from './0008_video_is_valid.sql'
import m0009 from './0009_artist_identity_and_updated_at.sql'
import m0010 from './0010_main_track_title.sql'
import m0011 from './0011_track_downloads.sql'
import m0012 from './0012_drop_track_downloads.sql'
import m0013 from './0013_sort_key.sql'
import m0014 from './0014_drop_playlist_tracks_playlist_idx.sql'
import m0015 from './0015_sync_queue_and_share.sql'
import m0016 from './0016_sync_queue_without_attempts.sql'
import m0017 from './0017_sync_queue_indexes.sql'
import m0018 from './0018_play_history_table.sql'
import m0019 from './0019_dynamic_playlist_sources.sql'
import m0020 from './0020_dynamic_sources_position_index.sql'
import m0021 from './0021_playlist_pinned.sql'
import m0022 from './0022_player_preference.sql'

const sqlMigrations = {
  journal,
  migrations: {
    m0000,
    m0001,
    m0002,
    m0003,
    m0004,
    m0005,
    m0006,
    m0007,
    m0008,
    m0009,
    m0010,
    m0011,
    m0012,
    m0013,
    m0014,
    m0015,
    m0016,
    m0017,
    m0018,
    m0019,
    m0020,
    m0021,
    m0022,
  },
}

/**
 * The tables and indexes the steps above leave, as the statements that create them, and the
 * step they follow: a new library is created from these. Written by the migrations test, which
 * checks them against the steps (WRITE_NEW_LIBRARY_SCHEMA=1 npx jest lib/db/__tests__/migrations.test.ts).
 */
export const newLibrarySchema: { afterStep: string; statements: string[] } = newLibrary

export type SqlMigrations = typeof sqlMigrations
export default sqlMigrations
