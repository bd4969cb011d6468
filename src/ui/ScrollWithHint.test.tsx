// The sign that more is below shows exactly while content is hidden under the bottom edge.
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ScrollWithHint } from './ScrollWithHint';

/**
 * No real layout runs in the test, so the height of 400 is sent by hand. Until it arrives the
 * component holds height 0 and never shows the bar.
 */
function renderScroller() {
  render(
    <ScrollWithHint hint="Scroll for more" testID="content">
      <Text>rows</Text>
    </ScrollWithHint>,
  );
  const scroller = screen.getByTestId('content');
  fireEvent(scroller, 'layout', { nativeEvent: { layout: { height: 400, width: 300 } } });
  return scroller;
}

/**
 * The component reads only contentOffset.y from this event; its content height comes from
 * contentSizeChange.
 */
const scrollTo = (scroller: ReturnType<typeof renderScroller>, y: number) =>
  fireEvent.scroll(scroller, {
    nativeEvent: {
      contentOffset: { y, x: 0 },
      contentSize: { height: 1000, width: 300 },
      layoutMeasurement: { height: 400, width: 300 },
    },
  });

// Hidden is content minus 400 minus offset: 1000 - 400 - 580 leaves 20, above the slack of 4, so
// the bar shows; at 600 it is 0 and the bar goes.
test.each<[string, number, number, boolean]>([
  ['content that fits', 400, 0, false],
  ['content taller than the view, at the top', 1000, 0, true],
  ['one row still hidden', 1000, 580, true],
  ['scrolled to the end', 1000, 600, false],
])('%s', (_name, content, offset, shows) => {
  const scroller = renderScroller();
  fireEvent(scroller, 'contentSizeChange', 300, content);
  if (offset > 0) scrollTo(scroller, offset);
  expect(screen.queryByRole('button', { name: 'Scroll for more' }) !== null).toBe(shows);
});
