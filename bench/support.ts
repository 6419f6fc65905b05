// Timing and the printed table shared by the benchmarks.

export interface BenchRow {
  name: string
  /** Median milliseconds of the measured code. */
  service: number
  /** Median milliseconds of the same work as one hand-written statement. */
  raw: number
}

/**
 * Median wall time of `work` in milliseconds, after a short warm-up. `before` runs ahead of each
 * run, untimed (work that uses up what it measures sets it up again there); `warmUp` replaces the
 * default number of warm-up runs, for work that takes seconds.
 */
export async function measure(
  work: () => unknown,
  iterations = 200,
  options: { before?: () => unknown; warmUp?: number } = {},
): Promise<number> {
  const { before = () => undefined, warmUp = Math.max(20, Math.floor(iterations / 4)) } = options
  for (let i = 0; i < warmUp; i++) {
    await before()
    await work()
  }
  const times: number[] = []
  for (let i = 0; i < iterations; i++) {
    await before()
    const start = process.hrtime.bigint()
    await work()
    times.push(Number(process.hrtime.bigint() - start) / 1e6)
  }
  times.sort((a, b) => a - b)
  return times[Math.floor(times.length / 2)]!
}

const ms = (value: number) => value.toFixed(value < 1 ? 3 : 2)

/** The two measured columns' headings; the defaults are the database benchmarks'. */
export function printTable(
  title: string,
  rows: BenchRow[],
  columns: [measured: string, baseline: string] = ['service ms', 'raw SQL ms'],
  format: (value: number) => string = ms,
): void {
  const lines = rows.map((row) => [
    row.name,
    format(row.service),
    format(row.raw),
    `${(row.service / row.raw).toFixed(2)}x`,
  ])
  const header = ['operation', ...columns, 'ratio']
  const widths = header.map((h, i) => Math.max(h.length, ...lines.map((l) => l[i]!.length)))
  const line = (cells: string[]) =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i]!) : cell.padStart(widths[i]!)))
      .join('  ')
  process.stdout.write(
    [
      `\n${title}`,
      line(header),
      widths.map((w) => '-'.repeat(w)).join('  '),
      ...lines.map(line),
      '',
    ].join('\n'),
  )
}
