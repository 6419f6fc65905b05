/*
 * Gives expo-router the redirect for paths the system opens the app with, built from three
 * injected dependencies.
 */
import * as Linking from 'expo-linking'

import { createSystemPathRedirect } from '@/lib/navigation/systemPath'
import { logger } from '@/utils/log'
import { getStartupScreen } from '@/utils/startupScreen'

export const redirectSystemPath = createSystemPathRedirect({
  appRootUrl: () => Linking.createURL('/'),
  getStartupScreen,
  logger: logger.extend('Navigation'),
})
