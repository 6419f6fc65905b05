import { RemotePagePlaceholder } from '@/components/RemotePagePlaceholder'

export default function CommentsPage() {
  return <RemotePagePlaceholder title="评论" param="bvid" />
}
