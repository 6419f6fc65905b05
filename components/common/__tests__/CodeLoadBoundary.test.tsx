/*
 * Nests CodeLoadBoundary in an ErrorBoundary and throws during render, to see which of the two
 * catches the error. Only an error made by codeLoadFailed may stop at the inner one.
 */
import { render, screen } from '@testing-library/react-native'
import { Text } from 'react-native'

import { CodeLoadBoundary } from '@/components/common/CodeLoadBoundary'
import { ErrorBoundary } from '@/components/providers/ErrorBoundary'
import { codeLoadFailed } from '@/lib/errors/codeLoad'

function Failing({ error }: { error: unknown }): never {
  throw error
}

it.each([
  [
    'code that failed to arrive stays with the inner boundary',
    codeLoadFailed(new Error('chunk')),
    '加载失败',
  ],
  ['any other failure goes on to the boundary above', new Error('界面坏了'), '发生未捕获错误'],
])('%s', (_case, error, shown) => {
  // Each fallback has a text of its own, so the text on screen tells which boundary took the
  // error.
  render(
    <ErrorBoundary fallback={() => <Text>发生未捕获错误</Text>}>
      <CodeLoadBoundary fallback={() => <Text>加载失败</Text>}>
        <Failing error={error} />
      </CodeLoadBoundary>
    </ErrorBoundary>,
  )
  expect(screen.getByText(shown)).toBeOnTheScreen()
})
