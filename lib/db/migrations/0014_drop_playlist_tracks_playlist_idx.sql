DROP INDEX `playlist_tracks_playlist_idx`;
