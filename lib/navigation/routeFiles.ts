import type { SitemapType } from 'expo-router'

/** The route file names of the table ("(tabs)", "settings/index", "+not-found", …). */
export function routeFileNames(sitemap: SitemapType | null): Set<string> {
  const names = new Set<string>()
  const visit = (node: SitemapType) => {
    const name = node.contextKey.replace(/^\.\//, '').replace(/\.[jt]sx?$/, '')
    names.add(name)
    names.add(name.replace(/\/_layout$/, ''))
    node.children.forEach(visit)
  }
  if (sitemap) visit(sitemap)
  return names
}
