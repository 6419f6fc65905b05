ALTER TABLE `playlists` ADD `player_preference` text DEFAULT 'inherit' NOT NULL;
