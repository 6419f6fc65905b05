// Android's own file URIs escape each path segment but letters, digits and "-_.!~*'()", the
// very set encodeURIComponent keeps: a name escaped here reads as the system would write it.

/** A name as one segment of a file URI. */
export const escapeFileUriSegment = (name: string) => encodeURIComponent(name)

/** The file URI of a file-system path. */
export const fileUriOfPath = (path: string) =>
  `file://${path.split('/').map(escapeFileUriSegment).join('/')}`

/** The file-system path a file URI names, each segment as written. */
export const pathOfFileUri = (uri: string) =>
  uri
    .replace(/^file:\/\//, '')
    .split('/')
    .map(decodeURIComponent)
    .join('/')
