/*
 * Makes `ToViewPage` the screen of `/playlist/remote/toview`, a path without parameters.
 */
import { ToViewPage } from '@/components/playlist/remote/toView/ToViewPage'

export default ToViewPage
