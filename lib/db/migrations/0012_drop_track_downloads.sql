DROP TABLE `track_downloads`;
