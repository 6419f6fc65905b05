/**
 * The name itself, else "<stem> (n).<extension>" from 1 on: how Android's media store and its
 * external-storage provider name a file whose name is taken.
 */
export function nextFreeName(name: string, taken: (candidate: string) => boolean): string {
  const dot = name.lastIndexOf('.')
  const [stem, extension] = dot > 0 ? [name.slice(0, dot), name.slice(dot)] : [name, '']
  let candidate = name
  for (let n = 1; taken(candidate); n++) candidate = `${stem} (${n})${extension}`
  return candidate
}
