/*
 * Pins down which route parameters select a sub-tab: whole numbers from 0 to 3, taken by value, so
 * "3.0" counts as 3; everything else gives undefined.
 */
import { Tabs, tabFromParam } from '@/components/library/tabs'

// Number('') and Number('  ') are both 0, so blank text has to be told apart from "0".
it.each([
  ['0', Tabs.Local],
  ['1', Tabs.Favorite],
  ['2', Tabs.Collection],
  ['3', Tabs.MultiPage],
  ['3.0', Tabs.MultiPage],
  [undefined, undefined],
  ['', undefined],
  ['  ', undefined],
  ['4', undefined],
  ['-1', undefined],
  ['1.5', undefined],
  ['abc', undefined],
  ['NaN', undefined],
  ['Infinity', undefined],
])('the parameter %p selects %p', (param, expected) => {
  expect(tabFromParam(param)).toBe(expected)
})
