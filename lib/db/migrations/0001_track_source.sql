ALTER TABLE `tracks` ADD `source` text;
