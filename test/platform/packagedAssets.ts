// Packaged files under test: each module resolves to an address a test can change or fail.
let answer: ((moduleId: number) => string | null) | Error = (moduleId) =>
  `file:///assets/${moduleId}`

export function answerPackagedAssets(next: ((moduleId: number) => string | null) | Error): void {
  answer = next
}

export function resetPackagedAssets(): void {
  answer = (moduleId) => `file:///assets/${moduleId}`
}

export async function resolvePackagedAsset(moduleId: number): Promise<string | null> {
  if (answer instanceof Error) throw answer
  return answer(moduleId)
}
