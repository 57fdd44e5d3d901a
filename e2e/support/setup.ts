// A browser test loads a whole app in Chromium: allow more than jest's 5 s.
jest.setTimeout(60_000);
