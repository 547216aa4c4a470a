// The developer log's lines are the expected output of the code under test (a card
// refusal, an ignored reply, a failed load): under Jest they are written nowhere, so a
// passing run prints nothing but its results. A test that checks a line spies on `log`.
jest.mock('./src/platform/log', () => ({
  log: { info: () => undefined, warn: () => undefined, error: () => undefined },
}));
