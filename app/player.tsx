/*
 * Makes `PlayerPage` the screen of the `/player` route, adding no props.
 */
import { PlayerPage } from '@/components/player/PlayerPage'

export default PlayerPage
