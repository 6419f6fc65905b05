/*
 * Checks that a set diff keeps each side's insertion order: e stays before c.
 */
import { diffSets } from '@/lib/facades/favoriteSyncPlan'

it('diffSets names what each side lacks, each in its own order', () => {
  const { added, removed } = diffSets(new Set(['a', 'b', 'd']), new Set(['e', 'b', 'c']))
  expect([...added]).toEqual(['e', 'c'])
  expect([...removed]).toEqual(['a', 'd'])
})
