/*
 * Checks in a table how a suggestion's name is cut into plain and emphasized segments at its em
 * tags. Empty plain text beside a tag gives no segment, but an empty em does, and a missing or
 * empty name still yields one empty plain segment.
 */
import { suggestionSegments } from '@/components/search/SearchSuggestions'

const plain = (text: string) => ({ text, emphasized: false })
const em = (text: string) => ({ text, emphasized: true })

describe('suggestionSegments', () => {
  it.each([
    ['no markup', '稻香', [plain('稻香')]],
    ['a missing name', undefined, [plain('')]],
    ['an empty name', '', [plain('')]],
    ['em with attributes', '<em class="suggest_high_light">妖</em>王', [em('妖'), plain('王')]],
    ['upper-case tags', 'a<EM>b</EM>c', [plain('a'), em('b'), plain('c')]],
    ['two matches, shortest each', '<em>周</em>杰<em>伦</em>', [em('周'), plain('杰'), em('伦')]],
    ['an empty em', 'x<em></em>', [plain('x'), em('')]],
  ])('%s', (_name, name, segments) => {
    expect(suggestionSegments(name)).toEqual(segments)
  })
})
