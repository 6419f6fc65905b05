/** Sub-tab indexes, in the order of the strip. */
export enum Tabs {
  Local = 0,
  Favorite = 1,
  Collection = 2,
  MultiPage = 3,
}

export const TAB_COUNT = 4

/**
 * The sub-tab a route parameter selects: a whole number from 0 to 3. Anything
 * else (absent, blank, not a number, a fraction, out of range) selects none.
 */
export function tabFromParam(param: string | undefined): Tabs | undefined {
  if (param === undefined || param.trim() === '') return undefined
  const index = Number(param)
  return Number.isInteger(index) && index >= 0 && index < TAB_COUNT ? (index as Tabs) : undefined
}
