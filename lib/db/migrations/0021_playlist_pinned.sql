ALTER TABLE `playlists` ADD `is_pinned` integer DEFAULT false NOT NULL;
