/*
 * Covers the split of a text around its marked span as plain data, then the rendered result: a
 * span becomes a link that runs its action, and a text without one has no link.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { MarkedText, splitMarkedText } from './MarkedText';
import { LINK_COLOR } from './TextLink';

test.each([
  ['no marked span', 'Loading...', { before: 'Loading...', link: null, after: '' }],
  [
    'a span at the end',
    'A new version is available, please <t>update the application</t>',
    { before: 'A new version is available, please ', link: 'update the application', after: '' },
  ],
  [
    'a span in the middle',
    'Check <t>John 3:16</t> to find the answer.',
    { before: 'Check ', link: 'John 3:16', after: ' to find the answer.' },
  ],
  ['a span at the start', '<t>Play Store</t> now', { before: '', link: 'Play Store', after: ' now' }],
  ['an unclosed tag stays text', 'Check <t>John 3:16', { before: 'Check <t>John 3:16', link: null, after: '' }],
])('%s', (_name, text, parts) => {
  // In the "middle" case the match starts at 6 and is 16 long, tags included, so `before` is the
  // first 6 characters and `after` starts at 22.
  expect(splitMarkedText(text)).toEqual(parts);
});

test('the marked span is an underlined blue link that runs its action', () => {
  const onPressLink = jest.fn();
  render(
    <MarkedText
      text="Failed to open the store, please update the app manually or <t>report an issue</t>"
      onPressLink={onPressLink}
      linkTestID="dialog.link"
      bold
    />,
  );

  const link = screen.getByRole('link', { name: 'report an issue' });
  // Flattening merges nested style arrays into one object; other styles on the link are left free.
  expect(StyleSheet.flatten(link.props.style)).toMatchObject({ color: LINK_COLOR, textDecorationLine: 'underline' });
  // The pattern covers just the words before the link, while the content check takes in the nested
  // link too, so both must read as one sentence.
  expect(screen.getByText(/^Failed to open the store, please update the app manually or /)).toHaveTextContent(
    'Failed to open the store, please update the app manually or report an issue',
  );
  fireEvent.press(screen.getByTestId('dialog.link'));
  expect(onPressLink).toHaveBeenCalledTimes(1);
});

test('a text without a span has no link', () => {
  render(<MarkedText text="Update" onPressLink={jest.fn()} />);
  expect(screen.getByText('Update')).toBeTruthy();
  expect(screen.queryByRole('link')).toBeNull();
});
