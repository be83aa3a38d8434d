import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for what they look for; on a busy machine the default second is too short.
configure({ asyncUtilTimeout: 5000 });
// A test holds several such waits, and tests that draw the whole app first load every tab's code: the
// test's own limit must leave room for them, or a loaded machine fails it before a wait can say what it missed.
jest.setTimeout(20_000);
