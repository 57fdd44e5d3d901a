/*
 * Lists the showcase screens as a column of buttons, each of which navigates to its own route. The
 * screen is driven by STORYBOOK_ENTRIES: adding an entry there adds a button, and the order of the
 * array is the order on screen. Blank lines go between buttons, so none comes before the first.
 */
import { useNavigation } from '@react-navigation/native';
import { Fragment } from 'react';

import type { RouteName } from '../app/routeParams';
import { Button } from '../ui/Button';
import { THEME } from '../ui/theme';
import { Title } from '../ui/Title';
import { BlankLine } from './BlankLine';
import { StorybookFrame } from './StorybookFrame';

/**
 * The template type admits only route names that start with "Storybook_", so the index, whose name
 * has no underscore, cannot list itself.
 */
type Entry = { label: string; route: Extract<RouteName, `Storybook_${string}`>; id: string };

/**
 * The id goes into the button's testID and need not match the route: "gameOverModals" opens
 * Storybook_game_over_modals.
 */
export const STORYBOOK_ENTRIES: readonly Entry[] = [
  { label: 'Buttons', route: 'Storybook_button', id: 'button' },
  { label: 'Ads', route: 'Storybook_ad', id: 'ad' },
  { label: 'Handle error', route: 'Storybook_handleError', id: 'handleError' },
  { label: 'Modal', route: 'Storybook_modal', id: 'modal' },
  { label: 'Game over modals', route: 'Storybook_game_over_modals', id: 'gameOverModals' },
  { label: 'Step progress', route: 'Storybook_step_progress', id: 'stepProgress' },
  { label: 'Notifications', route: 'Storybook_notifications', id: 'notifications' },
];

/** The developer index of the showcase screens; no control of the app leads here. */
export function Storybook() {
  const navigation = useNavigation();
  return (
    <StorybookFrame name="Storybook">
      <Title>Storybook</Title>
      {STORYBOOK_ENTRIES.map(({ label, route, id }, index) => (
        <Fragment key={route}>
          {index > 0 ? <BlankLine /> : null}
          <Button
            testID={`storybook.index.${id}`}
            label={label}
            accessibilityLabel={label}
            theme={THEME.PRIMARY}
            onPress={() => navigation.navigate(route)}
          />
        </Fragment>
      ))}
    </StorybookFrame>
  );
}
