import { configure } from '@testing-library/react-native';

// findBy… and waitFor wait for what they look for. A tab or page drawn for the first time loads its code
// (in a fresh clone that means transforming it first), which on a loaded machine has taken over 5 s.
// In a mutation run (one folder's code, the machine shared by its workers) a mutant that makes a wait hang should
// fail its test well before the run's 10 s time-out, which restarts the worker.
configure({ asyncUtilTimeout: process.env.TARVO_MUTATE_FOLDER ? 4_000 : 15_000 });
// A test holds several such waits: its own limit must leave room for them, or a loaded machine fails it
// before a wait can say what it missed.
jest.setTimeout(45_000);
