/*
 * Measures download speed node by node and shows one status row for each. A run first fetches the
 * nodes, then tests them in sequence, so the measurements do not compete for bandwidth. The
 * controller held in a ref identifies the run in charge: cancelling or unmounting empties it, and
 * a run that no longer owns it stops touching the state.
 */
import { useCallback, useEffect, useRef, useState } from 'react'

import {
  getCdnTestNodes,
  measureCdnSpeed,
  PRESET_TEST_BVID,
  type CdnTestNode,
} from '@/lib/api/bilibili/cdnSpeedTest'
import type { Track } from '@/types/library'
import { toastAndLogError } from '@/utils/toast'

export interface CdnTestRow {
  node: CdnTestNode
  status: string
}

const WAITING = '等待测速'
const MEASURING = '测速中…'

const formatSpeed = (megabytesPerSecond: number, latencyMs: number) =>
  `${megabytesPerSecond.toFixed(2)} MB/s · 响应 ${Math.round(latencyMs)} ms`

/** One speed test at a time over the nodes Bilibili hands out; leaving the screen aborts it. */
export function useCdnSpeedTest(currentTrack: Track | null) {
  const [running, setRunning] = useState(false)
  const [preparing, setPreparing] = useState(false)
  const [rows, setRows] = useState<CdnTestRow[]>([])
  const [sourceTitle, setSourceTitle] = useState('')
  const current = useRef<AbortController | null>(null)

  useEffect(
    () => () => {
      current.current?.abort()
      current.current = null
    },
    [],
  )

  const start = useCallback(async () => {
    // The ref is checked, not the running state, because it changes at once: a second tap before
    // the next render is already refused.
    if (current.current) return
    const run = new AbortController()
    current.current = run
    const active = () => current.current === run && !run.signal.aborted
    const setStatus = (index: number, status: string) => {
      // A late answer or abort error from a cancelled run must not overwrite the rows.
      if (!active()) return
      setRows((shown) => shown.map((row, at) => (at === index ? { ...row, status } : row)))
    }
    setRunning(true)
    setPreparing(true)
    setRows([])
    // Only a Bilibili track can serve as the source; for anything else null is passed and the
    // title names the preset video.
    const source = currentTrack?.source === 'bilibili' ? currentTrack : null
    setSourceTitle(source ? source.title : `预设视频 ${PRESET_TEST_BVID}`)
    try {
      let nodes: CdnTestNode[]
      try {
        nodes = await getCdnTestNodes(source, run.signal)
      } catch (error) {
        if (active()) toastAndLogError('获取测速节点失败', error, 'Settings.CDN')
        return
      }
      if (!active()) return
      setPreparing(false)
      setRows(nodes.map((node) => ({ node, status: WAITING })))
      for (const [index, node] of nodes.entries()) {
        if (!active()) break
        setStatus(index, MEASURING)
        try {
          const result = await measureCdnSpeed(node.url, run.signal)
          setStatus(index, formatSpeed(result.megabytesPerSecond, result.latencyMs))
        } catch (error) {
          // A failed node shows its error in its own row and the loop goes on to the next.
          setStatus(index, error instanceof Error ? error.message : '测速失败')
        }
      }
    } finally {
      // After a cancel the ref is null or belongs to a newer run, whose flags this older one must
      // not clear.
      if (current.current === run) {
        current.current = null
        setRunning(false)
        setPreparing(false)
      }
    }
  }, [currentTrack])

  const cancel = useCallback(() => {
    current.current?.abort()
    current.current = null
    setRunning(false)
    setPreparing(false)
    // Only waiting or measuring rows are marked as cancelled; finished speeds and errors stay
    // readable.
    setRows((shown) =>
      shown.map((row) =>
        row.status === WAITING || row.status === MEASURING ? { ...row, status: '已取消' } : row,
      ),
    )
  }, [])

  return { running, preparing, rows, sourceTitle, start, cancel }
}
