// Lyric clients whose answers a test releases by hand, in the order it wants:
// every call waits until the test settles it, and an abort settles it as the
// real clients do (the request fails).
import { err, ok, ResultAsync, type Result } from 'neverthrow'

import { kugouApi } from '@/lib/api/kugou/api'
import type { LyricSearchResult, LyricTexts } from '@/lib/api/lyrics/types'
import { neteaseApi } from '@/lib/api/netease/api'
import { qqMusicApi } from '@/lib/api/qqmusic/api'
import type { LyricClient } from '@/lib/services/lyricService'

interface PendingCall<T> {
  args: unknown[]
  signal?: AbortSignal
  settle: (outcome: Result<T, Error> | { raise: unknown }) => void
}

function pendingCall<T>(args: unknown[], signal?: AbortSignal) {
  let settle!: PendingCall<T>['settle']
  const promise = new Promise<Result<T, Error>>((resolve, reject) => {
    settle = (outcome) =>
      'raise' in outcome ? reject(outcome.raise) : resolve(outcome as Result<T, Error>)
  })
  signal?.addEventListener('abort', () => settle(err(new Error('请求已取消'))))
  return { call: { args, signal, settle }, result: new ResultAsync(promise) }
}

export class ScriptedLyricClient<Id = string> implements LyricClient<Id> {
  readonly searches: PendingCall<LyricTexts>[] = []
  readonly lists: PendingCall<LyricSearchResult[]>[] = []
  /** What `getLyrics` answers, by remote id; a missing id fails the request. */
  answers = new Map<Id, unknown>()
  lyricRequests: Id[] = []

  constructor(readonly label: string) {}

  searchBestMatchedLyrics(keyword: string, durationMs: number, signal?: AbortSignal) {
    const { call, result } = pendingCall<LyricTexts>([keyword, durationMs], signal)
    this.searches.push(call)
    return result
  }

  search(...args: unknown[]): ResultAsync<LyricSearchResult[], Error> {
    const signal = args.find((arg): arg is AbortSignal => arg instanceof AbortSignal)
    const { call, result } = pendingCall<LyricSearchResult[]>(args, signal)
    this.lists.push(call)
    return result
  }

  getLyrics(id: Id): ResultAsync<unknown, Error> {
    this.lyricRequests.push(id)
    const answer = this.answers.get(id)
    return new ResultAsync(
      Promise.resolve(
        answer === undefined ? err(new Error(`${this.label} 没有这首歌`)) : ok(answer),
      ),
    )
  }

  /** Answers are the texts themselves; anything else is malformed and raises, as the clients do. */
  parseLyrics(answer: unknown): LyricTexts {
    if (typeof answer !== 'object' || answer === null) throw new Error(`${this.label} 歌词格式错误`)
    return answer as LyricTexts
  }

  /** Settles the last search (or call `index`) with lyrics. */
  succeed(texts: LyricTexts, index = this.searches.length - 1) {
    this.searches[index]!.settle(ok(texts))
  }

  fail(message: string, index = this.searches.length - 1) {
    this.searches[index]!.settle(err(new Error(message)))
  }

  /** Rejects the call instead of failing it, as a client does on a malformed answer. */
  raise(failure: unknown, index = this.searches.length - 1) {
    this.searches[index]!.settle({ raise: failure })
  }

  /** Settles the last list search with hits, or with an error. */
  answerSearch(hits: LyricSearchResult[] | Error, index = this.lists.length - 1) {
    this.lists[index]!.settle(hits instanceof Error ? err(hits) : ok(hits))
  }
}

/** The three stand-ins in the constructor's order. */
export function scriptedLyricClients() {
  return {
    netease: new ScriptedLyricClient<number>('网易云'),
    qq: new ScriptedLyricClient<string>('QQ 音乐'),
    kugou: new ScriptedLyricClient<string>('酷狗'),
  }
}

/** The manual searches of the three clients go to the stand-ins, until the spies are restored. */
export function routeSearchesTo(clients: ReturnType<typeof scriptedLyricClients>) {
  // The stand-in fails with plain errors where NetEase's client has its own kind.
  jest
    .spyOn(neteaseApi, 'search')
    .mockImplementation(
      (...args) => clients.netease.search(...args) as ReturnType<typeof neteaseApi.search>,
    )
  jest.spyOn(qqMusicApi, 'search').mockImplementation((...args) => clients.qq.search(...args))
  jest.spyOn(kugouApi, 'search').mockImplementation((...args) => clients.kugou.search(...args))
}
