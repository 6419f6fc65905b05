/*
 * Checks whether a route, its name filled in with its params, is the one a path points to. '[id]'
 * with id '7' gives '/playlist/local/7', a rest param adds one segment per entry, and
 * '(tabs)/index' comes down to '/'.
 */
import { routeShowsPath } from '@/lib/navigation/routePath'

describe('routeShowsPath', () => {
  // A query makes the match fail, a missing param does not match the word 'undefined', and a
  // malformed percent escape gives false instead of throwing.
  it.each([
    [{ name: 'playlist/local/[id]', params: { id: '7' } }, '/playlist/local/7', true],
    [{ name: 'playlist/local/[id]', params: { id: '7' } }, '/playlist/local/8', false],
    [{ name: 'playlist/local/[id]', params: { id: '7' } }, '/playlist/local/7?x=1', false],
    [{ name: 'playlist/local/[id]', params: {} }, '/playlist/local/undefined', false],
    [{ name: '(tabs)/index', params: {} }, '/', true],
    [
      { name: 'search-result/global/[query]', params: { query: '晴天' } },
      '/search-result/global/%E6%99%B4%E5%A4%A9',
      true,
    ],
    [{ name: 'docs/[...rest]', params: { rest: ['a', 'b'] } }, '/docs/a/b', true],
    [{ name: 'playlist/local/[id]', params: { id: '7' } }, '/playlist/local/%E0%A4%A', false],
  ])('%j shows %s: %s', (route, path, shows) => {
    expect(routeShowsPath(route, path)).toBe(shows)
  })
})
