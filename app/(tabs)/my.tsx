import { TabPlaceholder } from '@/components/TabPlaceholder'

export default function MyPage() {
  return <TabPlaceholder title="我的" />
}
