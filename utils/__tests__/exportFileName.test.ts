/*
 * Checks how a file name template is filled in for the preview and the export, and how it is
 * normalised before being sent.
 */
import {
  buildPreviewFilename,
  exportFileName,
  normaliseFileNameTemplate,
  PREVIEW_SAMPLE_TRACK,
} from '@/utils/exportFileName'

describe('buildPreviewFilename', () => {
  // Known placeholders are replaced, while an unknown one such as {album} stays as text. A slash
  // becomes "_", so "../{bvid}" cannot point to another folder. A blank template falls back to
  // {name}.
  it.each([
    ['{name}', '示例歌曲.m4a'],
    ['{artist} - {name}', '示例歌手 - 示例歌曲.m4a'],
    ['{id}', 'bilibili__BV10000001__2000001.m4a'],
    ['{artist}/{name}', '示例歌手_示例歌曲.m4a'],
    ['{name}{album}', '示例歌曲{album}.m4a'],
    ['   ', '示例歌曲.m4a'],
    ['../{bvid}', '.._BV10000001.m4a'],
    ['{bvid}-{cid}', 'BV10000001-2000001.m4a'],
    ['  {name}  ', '示例歌曲.m4a'],
  ])('%j previews as %s', (template, name) => {
    expect(buildPreviewFilename(template)).toBe(name)
  })
})

describe('exportFileName', () => {
  it.each([...'\\/:*?"<>|'])('replaces %j in the template and in the values', (unsafe) => {
    const values = { ...PREVIEW_SAMPLE_TRACK, '{name}': `a${unsafe}b` }
    expect(exportFileName(`x${unsafe}{name}`, values)).toBe('x_a_b.m4a')
  })
})

describe('normaliseFileNameTemplate', () => {
  // A template without a known placeholder becomes {name}. Placeholders must match exactly, so
  // "{Name}" and "{ name }" count as unknown; one known placeholder is enough to keep the rest.
  it.each([
    ['   ', '{name}'],
    ['  {name}  ', '{name}'],
    ['{Name}', '{name}'],
    ['{ name }', '{name}'],
    ['plain', '{name}'],
    ['{name}{album}', '{name}{album}'],
    [' {artist} - {name} ', '{artist} - {name}'],
  ])('%j is sent as %j', (template, sent) => {
    expect(normaliseFileNameTemplate(template)).toBe(sent)
  })
})
