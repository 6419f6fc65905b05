/*
 * Draws the shared placeholder, told its title and to use `bvid`.
 */
import { RemotePagePlaceholder } from '@/components/RemotePagePlaceholder'

export default function MultipagePage() {
  return <RemotePagePlaceholder title="分P" param="bvid" />
}
