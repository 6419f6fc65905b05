/*
 * Draws the shared placeholder, told its title and to use `mid`.
 */
import { RemotePagePlaceholder } from '@/components/RemotePagePlaceholder'

export default function UploaderPage() {
  return <RemotePagePlaceholder title="UP主" param="mid" />
}
