import { format } from 'node:util';

// What the code under test prints on purpose, captured so that the test can assert it (jest.console.ts fails
// a test on any other console.error or console.warn).

/** Captures console[level] for the rest of this test; the returned function gives the lines printed so far. */
export function captureConsole(level: 'warn' | 'error'): () => string[] {
  const spy = jest.spyOn(console, level).mockImplementation(() => {});
  // Ended by jest.console.ts when the next test starts.
  const holder = globalThis as { consoleCaptures?: jest.SpyInstance[] };
  (holder.consoleCaptures ??= []).push(spy);
  return () => spy.mock.calls.map((args: unknown[]) => format(...args));
}

/** The lines that are none of the expected kinds. */
export function otherThan(lines: readonly string[], ...kinds: readonly RegExp[]): string[] {
  return lines.filter((line) => !kinds.some((kind) => kind.test(line)));
}
