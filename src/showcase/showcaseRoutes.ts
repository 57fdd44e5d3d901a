// The showcase's part of the route table: its screens and their web paths. The route table
// loads this file in development builds only.
import type { ScreenTable, ShowcaseRouteName } from '../app/routeParams';
import { Storybook } from './Storybook';
import { StorybookAd } from './StorybookAd';
import { StorybookButton } from './StorybookButton';
import { StorybookGameOverModals } from './StorybookGameOverModals';
import { StorybookHandleError } from './StorybookHandleError';
import { StorybookModal } from './StorybookModal';
import { StorybookNotifications } from './StorybookNotifications';
import { StorybookStepProgress } from './StorybookStepProgress';

/**
 * Each key is the route name that the screen passes to StorybookFrame, not the component's own
 * name: StorybookButton is registered as Storybook_button. A new screen needs an entry both here
 * and in the paths below.
 */
export const SHOWCASE_SCREENS: ScreenTable<ShowcaseRouteName> = {
  Storybook,
  Storybook_button: StorybookButton,
  Storybook_ad: StorybookAd,
  Storybook_handleError: StorybookHandleError,
  Storybook_modal: StorybookModal,
  Storybook_game_over_modals: StorybookGameOverModals,
  Storybook_step_progress: StorybookStepProgress,
  Storybook_notifications: StorybookNotifications,
};

/**
 * The mapped type asks for a path for each route name, so a name without one does not compile.
 * Paths have no leading slash and are hyphenated where the names are not: Storybook_handleError is
 * reached at storybook/handle-error.
 */
export const SHOWCASE_PATHS: { [Name in ShowcaseRouteName]: string } = {
  Storybook: 'storybook',
  Storybook_button: 'storybook/button',
  Storybook_ad: 'storybook/ad',
  Storybook_handleError: 'storybook/handle-error',
  Storybook_modal: 'storybook/modal',
  Storybook_game_over_modals: 'storybook/game-over-modals',
  Storybook_step_progress: 'storybook/step-progress',
  Storybook_notifications: 'storybook/notifications',
};
