/*
 * Checks what the shared dialog frame tells a screen reader: the card's role, the title that names
 * it and the focus event sent on opening.
 */
import { render, screen } from '@testing-library/react-native'
import { AccessibilityInfo, Text } from 'react-native'

import { AnimatedModalOverlay } from '@/components/modals/AnimatedModalOverlay'
import { DialogTitle } from '@/components/modals/DialogTitle'
import { AppShell } from '@/test/jest/renderApp'

it('is a modal dialog named by its title, where the reader starts', () => {
  // The spy comes before the render, since the focus event is sent while the dialog opens.
  const focus = jest.spyOn(AccessibilityInfo, 'sendAccessibilityEvent')
  render(
    <AppShell>
      <AnimatedModalOverlay visible onDismiss={() => {}}>
        <DialogTitle>创建播放列表</DialogTitle>
        <Text>标题</Text>
      </AnimatedModalOverlay>
    </AppShell>,
  )
  const card = screen.getByTestId('modal-card')
  expect(card).toHaveProp('role', 'dialog')
  expect(card).toHaveProp('accessibilityViewIsModal', true)
  expect(card).toHaveProp('aria-modal', true)
  // Keeps host nodes, whose type is a string. Composite components passing the same `nativeID`
  // down would match too, and the first match might then not be the drawn title.
  const [title] = screen.UNSAFE_root.findAll(
    (node) =>
      typeof node.type === 'string' && node.props.nativeID === card.props['aria-labelledby'],
  )
  expect(title).toHaveTextContent('创建播放列表')
  // TalkBack is sent to the title as the dialog opens.
  expect(focus).toHaveBeenCalledTimes(1)
  const [sentTo, event] = focus.mock.calls[0]!
  expect(event).toBe('focus')
  expect((sentTo as unknown as { props: object }).props).toMatchObject({
    nativeID: title!.props.nativeID,
  })
  // The backdrop beside the card is out of the reader's way.
  expect(screen.queryByTestId('modal-backdrop')).toBeNull()
})
