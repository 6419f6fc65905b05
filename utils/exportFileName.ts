// File names of exported downloads: the template's variables, the preview and the one
// sanitising rule that both the preview and the written files follow.

export const TEMPLATE_VARIABLES = [
  { name: '{id}', description: '曲目唯一 ID' },
  { name: '{name}', description: '曲目标题' },
  { name: '{artist}', description: '艺术家' },
  { name: '{bvid}', description: 'B 站 BV 号' },
  { name: '{cid}', description: 'B 站 CID（如果不是分 P 视频则为空）' },
] as const

export type TemplateVariable = (typeof TEMPLATE_VARIABLES)[number]['name']
export type TemplateValues = Record<TemplateVariable, string>

export const DEFAULT_FILE_NAME_TEMPLATE = '{name}'
const EXTENSION = '.m4a'

export const PREVIEW_SAMPLE_TRACK: TemplateValues = {
  '{id}': 'bilibili::BV10000001::2000001',
  '{name}': '示例歌曲',
  '{artist}': '示例歌手',
  '{bvid}': 'BV10000001',
  '{cid}': '2000001',
}

// Characters no file name may hold on the phone's storage; a separator among them keeps every
// name inside the folder it is written to.
const UNSAFE_CHARACTERS = /[\\/:*?"<>|]/g

/** The template with its variables filled in and the unsafe characters replaced, trimmed. */
export function fillFileNameTemplate(template: string, values: TemplateValues): string {
  let name = template
  for (const { name: variable } of TEMPLATE_VARIABLES)
    name = name.split(variable).join(values[variable])
  return name.replace(UNSAFE_CHARACTERS, '_').trim()
}

/** A file name for the values, with the title standing in for a blank result. */
export function exportFileName(template: string, values: TemplateValues): string {
  const base = template.trim() === '' ? '' : fillFileNameTemplate(template, values)
  const fallback = fillFileNameTemplate(DEFAULT_FILE_NAME_TEMPLATE, values)
  return `${base || fallback || '_'}${EXTENSION}`
}

/** The name the sample track would be exported under. */
export function buildPreviewFilename(template: string): string {
  return exportFileName(template, PREVIEW_SAMPLE_TRACK)
}

export function templateHasVariable(template: string): boolean {
  return TEMPLATE_VARIABLES.some(({ name }) => template.includes(name))
}

/** The template sent to the exporter: trimmed, and "{name}" when blank or without a variable. */
export function normaliseFileNameTemplate(template: string): string {
  const trimmed = template.trim()
  return trimmed !== '' && templateHasVariable(trimmed) ? trimmed : DEFAULT_FILE_NAME_TEMPLATE
}
