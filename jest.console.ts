import { format } from 'node:util';

// An unexpected console.error or console.warn fails the test that printed it, so a real failure is not lost
// among expected ones in the log. A test that expects a warning or an error captures it and asserts on it
// (jest.spyOn(console, 'warn').mockImplementation(() => {}), then expect(...).toHaveBeenCalledWith(...)).
// Helpers for that are in test/console.ts.
const unexpected: string[] = [];

// The loading logo's sweep, a list's batched drawing of more rows and the snackbar's fade run on timers of
// their own, which no step of a test waits for (a loaded machine fires them between steps): React's note
// that their update came outside act() says nothing about the code under test.
const logoSweep =
  /^An update to (Animated\((Image|View)\)|VirtualizedList|Snackbar) inside a test was not wrapped in act/;

const record =
  (level: 'error' | 'warn') =>
  (...args: unknown[]) => {
    const text = format(...args);
    if (level === 'error' && logoSweep.test(text)) return;
    // Where it was printed from: the frame below this function.
    const origin = new Error().stack?.split('\n')[2]?.trim() ?? '';
    unexpected.push(`console.${level}: ${text}\n    ${origin}`);
  };

console.error = record('error');
console.warn = record('warn');

// A capture made with test/console.ts ends when the next test starts (not at the end of its own, where the
// test's own afterEach may still read it); captures made by other means are the test file's business.
beforeEach(() => {
  const captures = (globalThis as { consoleCaptures?: jest.SpyInstance[] }).consoleCaptures ?? [];
  for (const capture of captures.splice(0)) capture.mockRestore();
});

function reportUnexpected(): void {
  const lines = unexpected.splice(0);
  if (lines.length > 0) {
    throw new Error(`unexpected console output (capture and assert it if the test causes it):\n${lines.join('\n')}`);
  }
}

afterEach(reportUnexpected);
afterAll(reportUnexpected);
