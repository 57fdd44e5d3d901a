jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The dialog queue outlives a test; a stand-in notifier never reports a dialog hidden.
afterEach(() => {
  require('../services/dialogs').resetDialogs();
});

// Many screens here talk to a real local server; under a loaded machine (CI runs every project
// at once) its answers can take longer than the library's 1 s default.
require('@testing-library/react-native').configure({ asyncUtilTimeout: 30_000 });
jest.setTimeout(60_000);
