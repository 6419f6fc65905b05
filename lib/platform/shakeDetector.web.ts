// A browser is not shaken: the profiler prompt is a device feature.
export function subscribeToShake(_onShake: () => void): () => void {
  return () => {}
}
