CREATE INDEX `dynamic_playlist_sources_playlist_position_idx` ON `dynamic_playlist_sources` (`playlist_id`,`position`);
