// The local world's start waits for every service while watching every child: these drive the helper
// in a node of its own, with real child processes.
import { execFile } from 'node:child_process';
import { resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

/**
 * An absolute file URL, because the source passed to `-e` has no file of its own that a relative
 * import could start from.
 */
const helper = pathToFileURL(resolve(__dirname, 'children.mjs')).href;

/** Runs `body` as a module with launch and unlessAnyEnds in scope; resolves with what it printed. */
function drive(body: string): Promise<string> {
  // `quick` prints and exits with code 3 after 50 ms; the interval keeps `steady` alive until
  // `stopGroup` ends it in `finally`. Only the message's first line is printed, since the child's
  // kept output follows it.
  const source = `
    import { launch, stopGroup, unlessAnyEnds } from ${JSON.stringify(helper)};
    const start = (name, code) => launch(name, process.execPath, ['-e', code], { env: process.env, quiet: true });
    const quick = start('quick', 'console.log("up"); setTimeout(() => process.exit(3), 50)');
    const steady = start('steady', 'setInterval(() => {}, 1000)');
    try {
      ${body}
    } catch (error) {
      console.log('failed: ' + error.message.split('\\n')[0]);
    } finally {
      await Promise.all([stopGroup(quick), stopGroup(steady)]);
    }`;
  return new Promise((done, fail) => {
    // A start that fails is caught inside the driven module and printed, so it resolves here too;
    // only a node that itself exits with an error rejects, with its stderr.
    execFile(process.execPath, ['--input-type=module', '-e', source], (error, stdout, stderr) =>
      error ? fail(new Error(`${error.message}\n${stderr}`)) : done(stdout.trim()),
    );
  });
}

describe('unlessAnyEnds', () => {
  // A promise that never settles leaves a child's end as the only way out. In the second case the
  // exit reason is optional: either the race or the later `hasEnded` check may report `quick`.
  it.each([
    [
      'a child that ends while the others are still coming up fails the start, named',
      'console.log(await unlessAnyEnds([quick, steady], new Promise(() => {})));',
      /^failed: quick stopped early \(exit 3\)$/,
    ],
    [
      'checks that pass only after a child has ended still fail the start',
      'console.log(await unlessAnyEnds([quick, steady], quick.ended.then(() => "up")));',
      /^failed: quick stopped early( \(exit 3\))?$/,
    ],
    [
      'every check passing with every child running is a start',
      'console.log(await unlessAnyEnds([steady], Promise.resolve("up")));',
      /^up$/,
    ],
    [
      'a command that cannot be started fails the start, named',
      `const missing = launch('missing', '/nonexistent/node', [], { env: process.env, quiet: true });
       console.log(await unlessAnyEnds([missing, steady], new Promise(() => {})));`,
      /^failed: missing stopped early \(spawn \/nonexistent\/node ENOENT\)$/,
    ],
    [
      'a failing check fails the start with its own reason',
      'console.log(await unlessAnyEnds([steady], Promise.reject(new Error("no seed"))));',
      /^failed: no seed$/,
    ],
  ])('%s', async (_case, body, printed) => {
    // The patterns match the whole output, which works because `quiet` keeps the children's own
    // lines out of it.
    expect(await drive(body)).toMatch(printed);
  });
});
