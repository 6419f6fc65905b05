import {
  DataFetchingError,
  type DataFetchingErrorProps,
} from '@/components/common/DataFetchingError'

export type PlaylistErrorProps = DataFetchingErrorProps

/** The full-page error of a playlist page: the text, and "重试" only when it can retry. */
export function PlaylistError(props: PlaylistErrorProps) {
  return <DataFetchingError {...props} />
}
