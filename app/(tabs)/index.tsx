import { TabPlaceholder } from '@/components/TabPlaceholder'

export default function SearchPage() {
  return <TabPlaceholder title="搜索" />
}
