/** Scroll direction of a dragged row held near a list's edge. */
export type ScrollDirection = -1 | 0 | 1

export const clamp = (value: number, low: number, high: number) =>
  Math.min(Math.max(value, low), high)

/** Up inside the top zone, down inside the bottom one, else still. */
export function edgeScrollDirection(
  distanceFromTop: number,
  height: number,
  zone: number,
): ScrollDirection {
  if (distanceFromTop < zone) return -1
  if (distanceFromTop > height - zone) return 1
  return 0
}

/**
 * The timer behind a drag's auto-scroll: one `tick` per interval toward the direction set.
 * Setting the running direction again keeps the timer, so a finger that moves inside an
 * edge zone does not keep postponing the next step.
 */
export class AutoScrollTimer {
  private timer: ReturnType<typeof setInterval> | null = null
  private current: ScrollDirection = 0

  constructor(
    private readonly intervalMs: number,
    private readonly tick: (direction: -1 | 1) => void,
  ) {}

  get direction(): ScrollDirection {
    return this.current
  }

  run(direction: ScrollDirection): void {
    if (direction === this.current) return
    this.stop()
    if (direction === 0) return
    this.current = direction
    this.timer = setInterval(() => this.tick(direction), this.intervalMs)
  }

  stop(): void {
    if (this.timer !== null) clearInterval(this.timer)
    this.timer = null
    this.current = 0
  }
}
