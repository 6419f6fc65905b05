/*
 * Draws the settings hub from a constant table: a title for each section and under it a list item
 * for each entry, which navigates to the entry's route when pressed. Adding a page to the hub
 * means adding an entry to the table; the drawing code needs no change. The page also reports to
 * the launch metrics that it has become interactive.
 */
import { useRouter, type Href } from 'expo-router'
import { Fragment, useEffect } from 'react'
import { List } from 'react-native-paper'

import { SettingsSectionTitle } from '@/components/common/SettingsSectionTitle'
import { useObserve } from '@/lib/platform/launchMetrics'

import { SettingsScaffold } from './SettingsScaffold'

/**
 * One row of the hub. The title doubles as the React key, so it must be unique within its section,
 * and icon is a name given to List.Icon.
 */
interface HubEntry {
  title: string
  description: string
  icon: string
  route: Href
}

/**
 * The order here is the order on screen, and the section at index 0 is the one whose heading is
 * drawn as first. Section titles are React keys too and must differ. The routes are written as
 * strings and cast to Href, so when a settings screen moves, its path has to be changed here as
 * well.
 */
const SECTIONS: { title: string; entries: HubEntry[] }[] = [
  {
    title: '个性化',
    entries: [
      {
        title: '外观与主题',
        description: '播放器样式、动态主题、启动动画',
        icon: 'palette',
        route: '/settings/appearance' as Href,
      },
      {
        title: '播放',
        description: '播放行为、启动行为、音效',
        icon: 'play-circle',
        route: '/settings/playback' as Href,
      },
      {
        title: 'CDN 设置',
        description: '首选 CDN、节点测速',
        icon: 'cloud-outline',
        route: '/settings/cdn' as Href,
      },
      {
        title: '歌词',
        description: '歌词源、桌面歌词、样式',
        icon: 'text-box-outline',
        route: '/settings/lyrics' as Href,
      },
    ],
  },
  {
    title: '媒体库与存储',
    entries: [
      {
        title: '下载与存储',
        description: '下载并发、存储占用、缓存清理',
        icon: 'harddisk',
        route: '/settings/storage' as Href,
      },
    ],
  },
  {
    title: '数据',
    entries: [
      {
        title: '数据与备份',
        description: '本地备份、WebDAV 云端备份',
        icon: 'cloud-sync',
        route: '/settings/backup' as Href,
      },
    ],
  },
  {
    title: '通用与关于',
    entries: [
      {
        title: '通用',
        description: '更新、日志、调试',
        icon: 'cog',
        route: '/settings/general' as Href,
      },
      {
        title: '关于 Kestrune',
        description: '版本、项目主页',
        icon: 'information',
        route: '/settings/about' as Href,
      },
      {
        title: '捐赠支持',
        description: '请开发者喝杯咖啡',
        icon: 'coffee',
        route: '/settings/donate' as Href,
      },
    ],
  },
]

/** The settings hub: every settings page, opened by its route. */
export function SettingsPage() {
  const router = useRouter()
  const { markInteractive } = useObserve()
  // Runs after the hub's first render has been committed, so the mark is not set before there is
  // something to press. It runs again only if the hook hands out a different function.
  useEffect(() => {
    markInteractive()
  }, [markInteractive])
  return (
    <SettingsScaffold title="设置" testID="page-设置">
      {SECTIONS.map((section, index) => (
        <Fragment key={section.title}>
          <SettingsSectionTitle title={section.title} first={index === 0} />
          {section.entries.map((entry) => (
            <List.Item
              key={entry.title}
              title={entry.title}
              description={entry.description}
              left={(props) => <List.Icon {...props} icon={entry.icon} />}
              right={(props) => <List.Icon {...props} icon="chevron-right" />}
              onPress={() => router.navigate(entry.route)}
            />
          ))}
        </Fragment>
      ))}
    </SettingsScaffold>
  )
}
