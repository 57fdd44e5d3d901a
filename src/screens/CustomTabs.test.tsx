/*
 * Checks which title is selected and which content is drawn: at first, after a press and after a
 * redraw with another initialPage. The selection is read from the accessibility state of the
 * titles, and the content from the texts that begin with "content ".
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { renderWithProviders } from '../test/render';
import { CustomText } from '../ui/CustomText';
import { MAIN_DARK_COLOR, WHITE } from '../ui/colors';
import { CustomTabs } from './CustomTabs';

const TABS = [{ title: 'Statistics' }, { title: 'Achievements' }, { title: 'Other info' }];

/**
 * A null among the contents is passed on as a null child, which leaves a hole at that index.
 * rerenderWith draws the same tree again with another initialPage, so the selection held in state
 * survives.
 */
function renderTabs(initialPage?: number, contents: (string | null)[] = ['one', 'two', 'three']) {
  const element = (page?: number) => (
    <CustomTabs tabs={TABS} initialPage={page}>
      {contents.map((text, index) => (text === null ? null : <CustomText key={index}>{`content ${text}`}</CustomText>))}
    </CustomTabs>
  );
  const result = renderWithProviders(element(initialPage));
  return { ...result, rerenderWith: (page?: number) => result.rerender(element(page)) };
}

/**
 * One boolean per title, in bar order; a title without a selected state counts as not selected.
 */
const selectedTabs = () => screen.getAllByRole('tab').map((tab) => tab.props.accessibilityState?.selected === true);

/** Background of a title and colour of its text, as drawn. */
function look(index: number) {
  // The styles are arrays with conditional parts; flatten merges them into the one object that
  // applies.
  const tab = screen.getByTestId(`tabs.tab.${index}`);
  const text = screen.getByText(TABS[index].title);
  return {
    background: StyleSheet.flatten(tab.props.style).backgroundColor,
    text: StyleSheet.flatten(text.props.style).color,
  };
}

/**
 * Each text is a single template string, so its children compare directly with a plain string.
 */
const shownContent = () => screen.queryAllByText(/^content /).map((node) => node.props.children);

test.each<[string, number | undefined, number]>([
  ['absent: the first tab', undefined, 0],
  ['0: the first tab', 0, 0],
  ['1: the second tab', 1, 1],
  ['2: the third tab', 2, 2],
  ['negative: the first tab', -1, 0],
])('initialPage %s, and only its content', (_case, initialPage, selected) => {
  renderTabs(initialPage);
  // For -1 the expected selection is index 0: [true, false, false], with "content one" alone
  // drawn.
  expect(selectedTabs()).toEqual(TABS.map((_, index) => index === selected));
  expect(shownContent()).toEqual([`content ${['one', 'two', 'three'][selected]}`]);
});

test('initialPage past the last tab: no title selected, an empty area', () => {
  // Index 3 is kept rather than brought back to 2, so it matches no title and no content.
  renderTabs(3);
  expect(selectedTabs()).toEqual([false, false, false]);
  expect(shownContent()).toEqual([]);
});

test('the selected title is white on the dark green, the others dark green on nothing', () => {
  renderTabs(1);
  expect(look(1)).toEqual({ background: MAIN_DARK_COLOR, text: WHITE });
  for (const other of [0, 2]) expect(look(other)).toEqual({ background: undefined, text: MAIN_DARK_COLOR });
});

test("a title that wraps stays centred and clear of its pill's edges", () => {
  renderTabs(0);
  const title = screen.getByText(TABS[2].title);
  expect(StyleSheet.flatten(title.props.style).textAlign).toBe('center');
  const pill = StyleSheet.flatten(screen.getByTestId('tabs.tab.2').props.style);
  expect(pill.paddingHorizontal).toBeGreaterThan(0);
});

test('pressing a title selects its tab; a later initialPage is ignored', () => {
  const { rerenderWith } = renderTabs(0);
  fireEvent.press(screen.getByRole('tab', { name: 'Other info' }));
  expect(selectedTabs()).toEqual([false, false, true]);
  expect(look(2)).toEqual({ background: MAIN_DARK_COLOR, text: WHITE });
  expect(shownContent()).toEqual(['content three']);

  // The new initialPage, 1, differs from both the first one and the pressed tab, 2, so a selection
  // that followed it would show.
  rerenderWith(1);
  expect(selectedTabs()).toEqual([false, false, true]);
  expect(shownContent()).toEqual(['content three']);
});

test.each<[string, (string | null)[]]>([
  ['a null content at the index', ['one', null, 'three']],
  ['fewer contents than tabs', ['one']],
])('%s: an empty area under the bar, the other contents at their own index', (_case, contents) => {
  renderTabs(1, contents);
  expect(screen.getByTestId('tabs.content')).toBeTruthy();
  // Index 1 holds null in one case and nothing at all in the other; both must draw an empty area.
  expect(shownContent()).toEqual([]);
  fireEvent.press(screen.getByRole('tab', { name: 'Statistics' }));
  expect(shownContent()).toEqual(['content one']);
});

test('a single child is the content of the first tab', () => {
  renderWithProviders(
    <CustomTabs tabs={TABS}>
      <View testID="only" />
    </CustomTabs>,
  );
  expect(screen.getByTestId('only')).toBeTruthy();
  // A lone child reaches the component as a plain element, not an array, so the second tab has no
  // content.
  fireEvent.press(screen.getByRole('tab', { name: 'Achievements' }));
  expect(screen.queryByTestId('only')).toBeNull();
});
