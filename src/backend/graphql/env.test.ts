// Each case loads the modules afresh inside jest.isolateModules, which needs require().
/* eslint-disable @typescript-eslint/no-require-imports */
import { execFileSync, spawnSync } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';

import { parseDotenv } from './dotenv';
import type { NotInitialisedError } from './errors';

// parseDotenv keeps no state between calls, so one static import serves these cases; the
// loadEnvFile cases further down need a fresh module registry each time.
describe('parseDotenv', () => {
  // Backslashes are doubled for TypeScript: in the escapes case the parser sees KEY="a b\n\"c\""
  // and must return a real line feed and two quotes. In the single-quoted case the backslash and
  // the n stay two characters.
  it.each([
    [
      'plain value',
      'APP_ENDPOINT=http://127.0.0.1:8080/v1/graphql',
      'APP_ENDPOINT',
      'http://127.0.0.1:8080/v1/graphql',
    ],
    ['spaces around key and value', '  KEY =  value  ', 'KEY', 'value'],
    ['export prefix', 'export KEY=value', 'KEY', 'value'],
    ['inline comment after white space', 'KEY=value # note', 'KEY', 'value'],
    ['# inside a value without white space before it', 'KEY=https://a.example/#frag', 'KEY', 'https://a.example/#frag'],
    ['equals sign inside the value', 'KEY=a=b=c', 'KEY', 'a=b=c'],
    ['empty value', 'KEY=', 'KEY', ''],
    ['double quotes with escapes', 'KEY="a b\\n\\"c\\""', 'KEY', 'a b\n"c"'],
    ['double quotes keep # and spaces', 'KEY=" x # y " # comment', 'KEY', ' x # y '],
    ['single quotes are literal', "KEY='a\\nb'", 'KEY', 'a\\nb'],
    ['Lao text', 'NAME=ວຽງຈັນ', 'NAME', 'ວຽງຈັນ'],
  ])('%s', (_name, line, key, value) => {
    const { values, issues } = parseDotenv(line);
    expect(issues).toEqual([]);
    expect(values.get(key)).toBe(value);
  });

  it('skips blank lines and comments, reads CRLF files and a BOM, and lets a later line win', () => {
    const { values, issues } = parseDotenv('\uFEFF# settings\r\n\r\nA=1\r\n   # indented comment\r\nB=2\r\nA=3\r\n');
    expect(issues).toEqual([]);
    // Setting A a second time replaces its value but keeps its place in the Map, so A=1, B=2, A=3
    // lists A first, with 3.
    expect([...values.entries()]).toEqual([
      ['A', '3'],
      ['B', '2'],
    ]);
  });

  // The empty key has its "=" at index 0, so the key is an empty slice, and keyPattern needs at
  // least one character.
  it.each([
    ['no equals sign', 'JUST_A_WORD', 'no "=" after the key'],
    ['bad key', '1KEY=value', 'the key is not a valid name'],
    ['empty key', '=value', 'the key is not a valid name'],
    ['unterminated quote', 'KEY="open', 'unterminated quoted value'],
    ['text after the closing quote', 'KEY="a" b', 'text after the closing quote'],
    ['unknown escape', 'KEY="\\d"', 'unknown escape in a double-quoted value'],
  ])('reports a malformed line (%s) by number and keeps the rest', (_name, line, reason) => {
    const { values, issues } = parseDotenv(`GOOD=1\n${line}\nALSO=2`);
    expect(issues).toEqual([{ line: 2, reason }]);
    expect([...values.keys()]).toEqual(['GOOD', 'ALSO']);
  });
});

describe('loadEnvFile and Constants', () => {
  // Each case gets fresh module state: the loaded file and the kept constants live for the process.
  const fresh = () => {
    // isolateModules runs its callback synchronously, so mod is set before fresh returns; the "!"
    // tells the compiler so.
    let mod!: typeof import('./env') & { NotInitialised: typeof NotInitialisedError };
    jest.isolateModules(() => {
      // Both modules come from the same isolated registry, so NotInitialised is the very class
      // this copy of env throws; a class from another registry would not match in toThrow. The
      // spread copies the reference to Constants without running its getters.
      mod = { ...require('./env'), NotInitialised: require('./errors').NotInitialisedError };
    });
    return mod;
  };

  it('fails with a not-initialised error before the file is loaded', async () => {
    const env = fresh();
    // The getter throws inside compute, before kept.set is reached, so a failed read leaves
    // nothing kept.
    expect(() => env.Constants.graphqlURL).toThrow(env.NotInitialised);
    expect(() => env.Constants.mixpanelToken).toThrow(env.NotInitialised);
    expect(() => env.readEnv('APP_ENDPOINT')).toThrow(env.NotInitialised);
  });

  it('gives the values of the file, keeps them after first use, and ignores a malformed line with a warning', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    try {
      const env = fresh();
      // The second line has no "=", so it becomes an issue and its key stays absent; the one good
      // setting is enough for the load to succeed.
      await env.loadEnvFile(() => 'APP_ENDPOINT=https://api.example/v1/graphql\nMIXPANEL_TOKEN secret-ish\n');
      expect(env.Constants.graphqlURL).toBe('https://api.example/v1/graphql');
      expect(env.Constants.mixpanelToken).toBe('null');
      expect(warn).toHaveBeenCalledTimes(1);
      expect(String(warn.mock.calls[0][0])).toContain('ignored line 2 of the environment file');
      // All arguments of the warning are searched, because the content of a refused line may be a
      // secret; an issue carries just a number and a reason.
      expect(JSON.stringify(warn.mock.calls)).not.toContain('secret-ish');
    } finally {
      warn.mockRestore();
    }
  });

  it('gives null for a missing endpoint and the text of the analytics token', async () => {
    const env = fresh();
    await env.loadEnvFile(async () => 'MIXPANEL_TOKEN=abc123');
    expect(env.Constants.graphqlURL).toBeNull();
    expect(env.Constants.mixpanelToken).toBe('abc123');
  });

  // Needs both assets/.env and the module generated from it, with both keys present. A generated
  // module that lags behind the file fails here when either value differs.
  it('reads the bundled asset by default: what assets/.env says', async () => {
    const env = fresh();
    await env.loadEnvFile();
    const file = parseDotenv(readFileSync(resolve(__dirname, '../../../assets/.env'), 'utf8')).values;
    expect(env.Constants.graphqlURL).toBe(file.get('APP_ENDPOINT'));
    expect(env.Constants.mixpanelToken).toBe(file.get('MIXPANEL_TOKEN'));
  });

  it.each([
    ['an empty file', ''],
    ['blank lines only', '\n  \r\n'],
    ['comments only', '# APP_ENDPOINT=https://api.example/v1/graphql\n'],
  ])('stops at %s, as at a missing one, and keeps nothing', async (_case, text) => {
    const env = fresh();
    await expect(env.loadEnvFile(() => text)).rejects.toMatchObject({
      name: 'NotInitialisedError',
      message: 'the environment file holds no settings (APP_ENDPOINT, MIXPANEL_TOKEN)',
    });
    // The error is thrown before loaded is assigned, so the next loadEnvFile call is not cut short
    // by its early return.
    expect(() => env.readEnv('APP_ENDPOINT')).toThrow(env.NotInitialised);
    // A good file read afterwards is taken.
    await env.loadEnvFile(() => 'APP_ENDPOINT=https://api.example/v1/graphql');
    expect(env.Constants.graphqlURL).toBe('https://api.example/v1/graphql');
  });

  it('says what to do when the asset was never generated', async () => {
    let env!: typeof import('./env');
    jest.isolateModules(() => {
      // doMock is not hoisted, so it affects this case from here on. The factory runs at the lazy
      // require inside loadEnvFile, after the isolateModules callback has returned, so the mock
      // has to stay registered until the assertion is done.
      jest.doMock('./envText.generated', () => {
        throw new Error("Cannot find module './envText.generated'");
      });
      env = require('./env');
    });
    await expect(env.loadEnvFile()).rejects.toMatchObject({
      name: 'NotInitialisedError',
      message: 'the .env asset has not been generated: run npm start',
    });
    jest.dontMock('./envText.generated');
  });
});

describe('scripts/gen-env.mjs', () => {
  const script = resolve(__dirname, '../../../scripts/gen-env.mjs');
  const dir = mkdtempSync(join(tmpdir(), 'gen-env-'));
  const input = join(dir, '.env');
  // The out folder does not exist in the new temporary directory, so the first run has to create
  // it too.
  const output = join(dir, 'out', 'envText.generated.ts');
  const run = () => spawnSync(process.execPath, [script, '--input', input, '--output', output], { encoding: 'utf8' });

  it('writes the raw text as a module, and leaves an up-to-date file alone', () => {
    // Holds what would break a carelessly quoted literal: double quotes, a backtick, a
    // dollar-brace, a trailing backslash, line feeds and Lao letters.
    const text = 'APP_ENDPOINT="http://x/v1/graphql"\n# ວຽງຈັນ `${quote}`\\\n';
    writeFileSync(input, text);
    expect(run().status).toBe(0);
    const generated = readFileSync(output, 'utf8');
    // The dot does not match a line feed, so the literal must fit on one line, and JSON.parse
    // accepts it only in double quotes. Without a match the fallback parses to null and the
    // comparison fails plainly.
    const literal = /export const envText: string = (.*);\n$/.exec(generated)?.[1];
    expect(JSON.parse(literal ?? 'null')).toBe(text);

    const before = statSync(output).mtimeMs;
    const again = run();
    expect(again.stdout).toContain('up to date');
    expect(statSync(output).mtimeMs).toBe(before);
  });

  it.each([
    ['missing', undefined, 'is missing'],
    ['empty', '', 'is empty'],
    ['only white space', ' \n\t\n', 'is empty'],
  ])('fails with a clear message when the .env file is %s, and writes nothing', (_case, text, message) => {
    const file = join(dir, `refused-${_case.replace(/ /g, '-')}.env`);
    // undefined leaves the file absent, while an empty text creates a file of zero bytes; the two
    // lead to different messages.
    if (text !== undefined) writeFileSync(file, text);
    // A path of its own: output already exists from the case above, so it could not show that
    // nothing was written.
    const target = join(dir, 'refused', 'envText.generated.ts');
    const result = spawnSync(process.execPath, [script, '--input', file, '--output', target], { encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(existsSync(target)).toBe(false);
  });

  it.each([
    ['an unknown option', ['--inptu', 'x'], "Unknown option '--inptu'"],
    ['an option without its value', ['--output'], "Option '--output <value>' argument missing"],
    ['a stray word', ['assets/.env'], 'Unexpected argument'],
  ])('refuses %s with the usage', (_case, args, message) => {
    const result = spawnSync(process.execPath, [script, ...args], { encoding: 'utf8' });
    expect(result.status).toBe(1);
    expect(result.stderr).toContain(message);
    expect(result.stderr).toContain('usage: gen-env.mjs [--input FILE] [--output FILE]');
  });

  it('the exported generateEnvModule writes the same module', () => {
    const other = join(dir, 'other.ts');
    // execFileSync throws on a non-zero exit, so a failing child fails the test directly.
    // JSON.stringify quotes the paths for the inline script.
    execFileSync(process.execPath, [
      '--input-type=module',
      '-e',
      `import { generateEnvModule } from ${JSON.stringify(script)}; generateEnvModule({ input: ${JSON.stringify(input)}, output: ${JSON.stringify(other)} });`,
    ]);
    // Relies on the first case of this block having written both input and output.
    expect(readFileSync(other, 'utf8')).toBe(readFileSync(output, 'utf8'));
  });
});
