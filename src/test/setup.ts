jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// The dialog queue outlives a test; a stand-in notifier never reports a dialog hidden.
afterEach(() => {
  require('../services/dialogs').resetDialogs();
});
