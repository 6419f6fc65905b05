import * as Linking from 'expo-linking'

import { getStartupScreen } from '@/lib/init/pendingModules'
import { createSystemPathRedirect } from '@/lib/navigation/systemPath'
import { logger } from '@/utils/log'

export const redirectSystemPath = createSystemPathRedirect({
  appRootUrl: () => Linking.createURL('/'),
  getStartupScreen,
  logger: logger.extend('Navigation'),
})
