// The per-frame work of dragging a row of a local playlist: 10,000 finger moves, each followed
// by an auto-scroll step, over a 200-entry and a 20,000-entry playlist, against the same number
// of empty frame callbacks. The insertion index is arithmetic on the row pitch, so the two
// playlist sizes should cost the same. Run with `npm run bench`.
import { PlaylistDragController, SELECT_MODE_ROW_PITCH, type DragView } from '@/utils/playlistDrag'

import { measure, printTable } from './support'

const STEPS = 10_000
const CONTAINER_TOP = 120
const CONTAINER_HEIGHT = 700

/** A drag from the top edge zone to the bottom one and back, as the finger sweeps the list. */
function dragFrames(rows: number): () => void {
  let scrolledTo = 0
  let drawn: DragView | null = null
  const drag = new PlaylistDragController({
    rowCount: () => rows,
    scrollTo: (offset) => {
      scrolledTo = offset
    },
    setGhostY: () => {},
    show: (view) => {
      drawn = view
    },
  })
  drag.containerTop = CONTAINER_TOP
  drag.containerHeight = CONTAINER_HEIGHT
  const middle = Math.floor(rows / 2)
  drag.scrollOffset = middle * SELECT_MODE_ROW_PITCH
  return () => {
    drag.start(middle, middle + 1, CONTAINER_TOP + CONTAINER_HEIGHT / 2)
    for (let i = 0; i < STEPS; i++) {
      const sweep = (i % 200) / 200
      const y = CONTAINER_TOP + CONTAINER_HEIGHT * (sweep < 0.5 ? sweep * 2 : 2 - sweep * 2)
      drag.update(y)
      // The timer's tick, run in line: one step per frame while the finger is in a zone.
      drag.scrollStep(y - CONTAINER_TOP < CONTAINER_HEIGHT / 2 ? -1 : 1)
    }
    drag.end()
    if (drawn === null || scrolledTo < 0) throw new Error('the drag drew nothing')
  }
}

it('prints the cost of drag frames beside empty frame callbacks', async () => {
  const frame: () => void = () => {}
  const empty = await measure(() => {
    for (let i = 0; i < STEPS; i++) frame()
  }, 100)
  const rows = []
  for (const size of [200, 20_000]) {
    rows.push({
      name: `${STEPS.toLocaleString('en')} drag frames, ${size.toLocaleString('en')} entries`,
      service: await measure(dragFrames(size), 100),
      raw: empty,
    })
  }
  printTable('Local playlist drag (per-frame work)', rows, ['drag ms', 'empty frames ms'])
  const [small, large] = rows
  process.stdout.write(`20,000 / 200 entries: ${(large!.service / small!.service).toFixed(2)}x\n`)
})
