import { screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

// Which of the drawn elements (views, texts, images) were drawn again, by
// whatever component holds them: an element that was not keeps the very props
// object of its last drawing. `mark()` notes the elements as they are now, and
// the function it returns gives the testIDs (or the texts) of those drawn
// anew since, among the ones that were there at the mark.
export function markDrawing(): () => string[] {
  const hosts = () => screen.root.findAll((node) => typeof node.type === 'string');
  const before = new Map<ReactTestInstance, object>(hosts().map((node) => [node, node.props]));
  return () =>
    hosts()
      .filter((node) => before.has(node) && before.get(node) !== node.props)
      .map((node) => String(node.props.testID ?? textOf(node)));
}

function textOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : textOf(child))).join('');
}
