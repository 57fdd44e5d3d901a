// The start sequence of index.ts: each step needs the one before it.
const calls: string[] = [];
const App = () => null;

jest.mock('../i18n/polyfills', () => ({ installIntlPolyfills: () => calls.push('plural rules') }));
jest.mock('../i18n/i18n', () => ({ initI18n: () => calls.push('i18n') }));
jest.mock('./App', () => {
  // Recorded when the factory runs, which is at the first require of the module, so its place in
  // the list shows when the root was imported.
  calls.push('app module');
  return { __esModule: true, default: App };
});
jest.mock('expo', () => ({
  registerRootComponent: (component: unknown) => calls.push(component === App ? 'register main' : 'register ?'),
}));

test('plural rules and texts come before the root, registered as "Verimo" and "main"', () => {
  const { AppRegistry } = require('react-native');
  const registerComponent = jest
    .spyOn(AppRegistry, 'registerComponent')
    .mockImplementation((name: unknown, provider: unknown) => {
      // AppRegistry takes a function that returns the component, so it is called here to see which
      // component it gives; registerRootComponent above takes the component itself.
      calls.push(`register ${name}:${(provider as () => unknown)() === App ? 'App' : '?'}`);
      return name as string;
    });

  // Requiring the entry runs the whole sequence, so the spy has to be in place first.
  require('../../index');

  expect(calls).toEqual(['plural rules', 'i18n', 'app module', 'register Verimo:App', 'register main']);
  registerComponent.mockRestore();
});
