import { logger } from '@/utils/log'

/**
 * Derived from the app's logger, under a scope of its own.
 */
export const bilibiliApiLog = logger.extend('3Party.Bilibili.Api')
