import type { BilibiliFavoriteFolder } from '@/lib/api/bilibili/types'

/** Folders whose title starts with this, exactly and at the very start, hold multi-part videos. */
export const MULTI_PAGE_FOLDER_PREFIX = '[mp]'

// The service has sent folders without a title: such a folder is an ordinary one.
export const isMultiPageFolder = (folder: BilibiliFavoriteFolder): boolean =>
  typeof folder.title === 'string' && folder.title.startsWith(MULTI_PAGE_FOLDER_PREFIX)
