// Mounting a screen under the web renderer for the "*.web.bench.tsx" files.
import { QueryClientProvider, type QueryClient } from '@tanstack/react-query'
import { act, type ReactNode } from 'react'
import { createRoot } from 'react-dom/client'
import { SafeAreaProvider } from 'react-native-safe-area-context'

const METRICS = {
  frame: { x: 0, y: 0, width: 390, height: 844 },
  insets: { top: 0, left: 0, right: 0, bottom: 0 },
}

/** Renders `view` into a new element of the document, inside the app's query and safe-area providers. */
export async function mountOnWeb(view: ReactNode, client: QueryClient) {
  const container = document.createElement('div')
  document.body.append(container)
  const root = createRoot(container)
  await act(async () =>
    root.render(
      <QueryClientProvider client={client}>
        <SafeAreaProvider initialMetrics={METRICS}>{view}</SafeAreaProvider>
      </QueryClientProvider>,
    ),
  )
  return { container, root }
}
