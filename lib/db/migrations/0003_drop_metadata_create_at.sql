ALTER TABLE `bilibili_metadata` DROP COLUMN `create_at`;
