/**
 * Polls `condition` until it holds, for tests that wait on work with no event of its own to
 * await (a fake server's log, a worker's push, a file written). Fails naming `what`.
 */
export async function until(
  condition: () => boolean | Promise<boolean>,
  what: string,
  timeout = 5000,
): Promise<void> {
  const deadline = Date.now() + timeout
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`)
    await new Promise((resolve) => setTimeout(resolve, 5))
  }
}
