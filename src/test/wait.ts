// Waits for something to leave the screen, polling cheaply: a failing matcher or a failing
// getBy query would format the whole rendered tree at every poll, which slows a loaded machine
// down to the point where the wait itself runs out.
import { screen, waitFor } from '@testing-library/react-native';

type TextMatch = string | RegExp;

type WaitOptions = { timeout?: number };

/** Until no element carries `testID`. */
export function untilNoTestId(testID: string, options?: WaitOptions): Promise<void> {
  return waitFor(() => {
    if (screen.queryByTestId(testID) !== null) throw new Error(`${testID} is still shown`);
  }, options);
}

/** Until no element shows `text`. */
export function untilNoText(text: TextMatch, options?: WaitOptions): Promise<void> {
  return waitFor(() => {
    if (screen.queryAllByText(text).length > 0) throw new Error(`${String(text)} is still shown`);
  }, options);
}
