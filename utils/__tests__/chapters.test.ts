/*
 * Pins down how untrusted view points become an ordered chapter list and how positions are looked
 * up in it. The list from normalizeChapters feeds both chapterBoundaries, which turns its edges
 * into fractions of the duration, and chapterIndexAt, which works in seconds. chapterBoundaryIndex
 * takes such fractions, here from a hand-written marker list, and tells which segment between
 * markers a fraction falls in.
 */
import {
  chapterBoundaries,
  chapterBoundaryIndex,
  chapterIndexAt,
  normalizeChapters,
  type PlayerChapter,
} from '@/utils/chapters'

/**
 * The parameters are unknown so that the cases can pass malformed values. The default title is
 * built from the start, so point(100, 195) is titled "第100段".
 */
const point = (from: unknown, to: unknown, content: unknown = `第${String(from)}段`) => ({
  from,
  to,
  content,
})
/** [id, title, start, end] of each chapter. */
const brief = (chapters: PlayerChapter[]) =>
  chapters.map((c) => [c.id, c.title, c.startSeconds, c.endSeconds])

describe('normalizeChapters', () => {
  it('trims titles, numbers the chapters and runs a last one ending near the end to the end', () => {
    // The last view point ends at 200, half a second short of the 200.5 duration, so its end is
    // moved to 200.5.
    const chapters = normalizeChapters([point(0, 60, '  Intro \n'), point(60, 200, 'Main')], 200.5)
    expect(brief(chapters)).toEqual([
      ['0:0', 'Intro', 0, 60],
      ['60:1', 'Main', 60, 200.5],
    ])
    // The start at 0 and the end of the track are not boundaries, which leaves the one edge at 60.
    expect(chapterBoundaries(chapters, 200.5)).toEqual([60 / 200.5])
  })

  it.each([
    ['well before the end', 195, 195],
    ['within a second of the end', 199.2, 200],
    ['past the end', 230, 200],
  ])('a last view point ending %s', (_case, to, end) => {
    expect(brief(normalizeChapters([point(0, 100), point(100, to)], 200)).at(-1)).toEqual([
      '100:1',
      '第100段',
      100,
      end,
    ])
  })

  // Sorted by start, the points are 0, 30, 90 and 90. The second 90 is dropped, and 0–120 is cut
  // to 0–30. The gap from 50 to 90 stays open, since ends are shortened here but not stretched to
  // the next start. Numbers in the ids follow the final order, hence "90:2".
  it('sorts, keeps the first of equal starts and cuts an overlap at the next start', () => {
    const chapters = normalizeChapters(
      [point(90, 150, '后'), point(0, 120, '前'), point(90, 100, '重复'), point(30, 50, '中')],
      300,
    )
    expect(brief(chapters)).toEqual([
      ['0:0', '前', 0, 30],
      ['30:1', '中', 30, 50],
      ['90:2', '后', 90, 150],
    ])
  })

  it.each([
    ['blank content', point(10, 20, '   ')],
    ['content that is not text', point(10, 20, 7)],
    ['a start at the duration', point(100, 120)],
    ['a start past the duration', point(130, 140)],
    ['a negative start', point(-5, 20)],
    ['an end at its start', point(10, 10)],
    ['an end before its start', point(10, 5)],
    ['a start that is not a number', point('10', 20)],
    ['an end that is NaN', point(10, Number.NaN)],
    ['an infinite end', point(10, Number.POSITIVE_INFINITY)],
    ['null', null],
    ['a number', 3],
  ])('drops %s and keeps the rest', (_case, bad) => {
    // A bad entry must neither throw, even when it is null, nor cost its valid neighbours their
    // place.
    expect(brief(normalizeChapters([point(0, 10, '好'), bad], 100))).toEqual([['0:0', '好', 0, 10]])
  })

  it.each([
    ['no view points', undefined, 100],
    ['view points that are not a list', { from: 0 }, 100],
    ['an empty list', [], 100],
    ['a duration of 0', [point(0, 10)], 0],
    ['a duration that is NaN', [point(0, 10)], Number.NaN],
    ['an infinite duration', [point(0, 10)], Number.POSITIVE_INFINITY],
  ])('gives no chapters for %s', (_case, viewPoints, duration) => {
    expect(normalizeChapters(viewPoints, duration)).toEqual([])
  })

  it('writes the start of the id as the shortest decimal text', () => {
    expect(normalizeChapters([point(12.5, 20), point(20, 30)], 30).map((c) => c.id)).toEqual([
      '12.5:0',
      '20:1',
    ])
  })
})

describe('chapterBoundaries', () => {
  const chapters = normalizeChapters([point(0, 50), point(50, 80), point(100, 180)], 200)

  // With a duration of 200 the edges 50, 80, 100 and 180 give 0.25, 0.4, 0.5 and 0.9. The edge at
  // 50 ends one chapter and starts the next, yet appears once; 80 and 100 both appear because
  // nothing covers the gap between them.
  it('gives each edge inside the track once, gaps included, as sorted fractions', () => {
    expect(chapterBoundaries(chapters, 200)).toEqual([0.25, 0.4, 0.5, 0.9])
  })

  it.each([0, -1, Number.NaN])('gives none for a duration of %p', (duration) => {
    expect(chapterBoundaries(chapters, duration)).toEqual([])
  })
})

describe('chapterIndexAt', () => {
  const chapters = normalizeChapters([point(10, 50), point(50, 80), point(100, 200)], 200)

  // A start belongs to its chapter and an end does not, so 50 gives the second chapter. The
  // exception is the end of the track: 200 still gives the last one. Positions before the first
  // chapter, in the gap at 90 or past the end give -1.
  it.each([
    [0, -1],
    [10, 0],
    [49.99, 0],
    [50, 1],
    [90, -1],
    [100, 2],
    [200, 2],
    [250, -1],
    [Number.NaN, -1],
  ])('at %p seconds gives %p', (seconds, index) => {
    expect(chapterIndexAt(chapters, seconds)).toBe(index)
  })

  it('gives -1 without chapters', () => {
    expect(chapterIndexAt([], 10)).toBe(-1)
  })
})

describe('chapterBoundaryIndex', () => {
  const markers = [0.25, 0.5, 0.75]

  // A fraction equal to a marker belongs to the segment after it: 0.5 goes with 0.6, not with
  // 0.49. The cases compare two results for equality, so the index numbers themselves are left
  // open.
  it.each([
    [0.1, 0.2, true],
    [0.2, 0.3, false],
    [0.3, 0.8, false],
    [0.5, 0.6, true],
    [0.49, 0.5, false],
  ])('%p and %p in one segment: %p', (a, b, same) => {
    expect(chapterBoundaryIndex(markers, a) === chapterBoundaryIndex(markers, b)).toBe(same)
  })

  it('puts every fraction in one segment without markers', () => {
    expect(chapterBoundaryIndex([], 0)).toBe(chapterBoundaryIndex([], 1))
  })
})
