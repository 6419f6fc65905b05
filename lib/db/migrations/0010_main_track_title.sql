ALTER TABLE `bilibili_metadata` ADD `main_track_title` text;
