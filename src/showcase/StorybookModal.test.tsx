import { act, fireEvent, screen } from '@testing-library/react-native';

import { renderWithProviders } from '../test/render';
import { StorybookModal } from './StorybookModal';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// Lets the dialog's slide in or out run to its end.
const slide = () => act(() => jest.advanceTimersByTime(1_000));

test('"Open modal 1" opens a dialog that its close glyph leaves open and "Close modal 1" closes', () => {
  renderWithProviders(<StorybookModal />, { routeName: 'Storybook_modal' });
  expect(screen.queryByTestId('modal.box')).toBeNull();

  fireEvent.press(screen.getByTestId('storybook.modal.open'));
  slide();
  expect(screen.getByTestId('storybook.modal.close')).toBeTruthy();

  // No close action was given: the glyph does nothing.
  fireEvent.press(screen.getByTestId('modal.close'));
  slide();
  expect(screen.getByTestId('modal.box')).toBeTruthy();

  fireEvent.press(screen.getByTestId('storybook.modal.close'));
  slide();
  expect(screen.queryByTestId('modal.box')).toBeNull();

  // And it opens again.
  fireEvent.press(screen.getByTestId('storybook.modal.open'));
  slide();
  expect(screen.getByTestId('modal.box')).toBeTruthy();
});
