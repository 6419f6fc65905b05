/*
 * Makes `ModalHost` the screen of the `/modal` route, adding no props.
 */
import { ModalHost } from '@/components/modals/ModalHost'

export default ModalHost
