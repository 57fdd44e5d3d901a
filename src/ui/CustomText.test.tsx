/*
 * Checks which style wins in CustomText and Title, by flattening the style array of the drawn text
 * into the values that apply. The mocked window makes the scale neutral, so moderateScale(18) is
 * expected as plain 18.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { mockWindow } from '../test/window';
import { CustomText } from './CustomText';
import { Title } from './Title';

let windowSpy: jest.SpyInstance;
beforeAll(() => {
  windowSpy = mockWindow(414, 736);
});
afterAll(() => windowSpy.mockRestore());

const shownStyle = (text: string) => StyleSheet.flatten(screen.getByText(text).props.style);

// Later entries of the style array win: the scaled defaults, the caller's style, then bold and
// color. In the last case 'Other' and 'red' therefore lose to the semi-bold font and 'blue'.
test.each([
  ['defaults', {}, { fontFamily: 'Belanosima-Regular', fontSize: 18 }],
  ['bold', { bold: true }, { fontFamily: 'Belanosima-SemiBold' }],
  ['style over defaults', { style: { fontSize: 12, color: 'red' } }, { fontSize: 12, color: 'red' }],
  [
    'bold and color over style',
    { bold: true, color: 'blue', style: { fontFamily: 'Other', color: 'red' } },
    { fontFamily: 'Belanosima-SemiBold', color: 'blue' },
  ],
])('CustomText: %s', (_case, props, expected) => {
  render(<CustomText {...props}>Hello</CustomText>);
  expect(shownStyle('Hello')).toMatchObject(expected);
});

test('CustomText passes other text inputs on', () => {
  const onPress = jest.fn();
  render(
    <CustomText onPress={onPress} numberOfLines={2}>
      Link
    </CustomText>,
  );
  expect(screen.getByText('Link').props).toMatchObject({ onPress, numberOfLines: 2 });
});

// The zero margin matters: a caller's 0 has to replace the default 20 rather than count as unset.
test.each([
  ['own look', undefined, { color: '#FFF', fontSize: 30, textAlign: 'center', marginBottom: 20 }],
  ['caller style overrides', { marginBottom: 0, fontSize: 24 }, { color: '#FFF', marginBottom: 0, fontSize: 24 }],
])('Title: %s', (_case, style, expected) => {
  render(<Title style={style}>Storybook</Title>);
  expect(shownStyle('Storybook')).toMatchObject(expected);
});
