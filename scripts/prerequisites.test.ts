// @vitest-environment node
import { chmodSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createServer, type AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { afterEach, describe, expect, it } from 'vitest';
import { atLeast, javaMajorVersion, lowestVersion, missingPieces } from './prerequisites.mjs';

describe('the Java version a JDK tool prints', () => {
  it.each([
    ['javac 17.0.15', 17],
    ['javac 21', 21],
    ['javac 11.0.2', 11],
    ['javac 1.8.0_392', 8],
    ['openjdk version "17.0.15" 2025-04-15\nOpenJDK Runtime Environment (build 17.0.15+6)', 17],
    ['openjdk version "21" 2023-09-19', 21],
    ['openjdk version "17-ea" 2021-03-16', 17],
    ['java version "1.8.0_392"\nJava(TM) SE Runtime Environment', 8],
    ['Picked up JAVA_TOOL_OPTIONS: -Xmx1g\nopenjdk version "25" 2025-09-16', 25],
    ['sh: 1: javac: not found', null],
    ['', null],
  ])('%j is %s', (text, major) => {
    expect(javaMajorVersion(text)).toBe(major);
  });
});

describe('the Node version against the engines range', () => {
  it.each([
    ['>=20.19', 'v20.19.0', true],
    ['>=20.19', 'v20.20.2', true],
    ['>=20.19', 'v21.0.0', true],
    ['>=20.19', 'v20.18.9', false],
    ['>=20.19', 'v19.99.0', false],
    ['>=20.19.3', 'v20.19.2', false],
    ['>= 20', 'v20.0.0', true],
  ])('%s accepts %s: %s', (range, version, accepted) => {
    expect(atLeast(version, lowestVersion(range))).toBe(accepted);
  });

  it.each(['^20.19', '20.x', '>=20 <22', ''])('refuses a range it cannot read: %j', (range) => {
    expect(() => lowestVersion(range)).toThrow(`Cannot read the version range "${range}"`);
  });
});

describe('what is missing', () => {
  const dirs: string[] = [];
  afterEach(() => dirs.splice(0).forEach((dir) => rmSync(dir, { recursive: true, force: true })));

  /** A PATH of one folder holding node and the given scripts. */
  function pathWith(tools: Record<string, string>): NodeJS.ProcessEnv {
    const dir = mkdtempSync(join(tmpdir(), 'tolvane-path-'));
    dirs.push(dir);
    symlinkSync(process.execPath, join(dir, 'node'));
    for (const [name, script] of Object.entries(tools)) {
      writeFileSync(join(dir, name), `#!/bin/sh\n${script}\n`);
      chmodSync(join(dir, name), 0o755);
    }
    return { PATH: dir };
  }

  it('names the JDK and how to install it when PATH has none', async () => {
    const missing = await missingPieces(['jdk'], pathWith({}));
    expect(missing).toEqual([
      {
        name: 'jdk',
        problem: expect.stringMatching(
          /^A JDK 17 or newer is needed .*: javac is not on PATH; java is not on PATH\.$/,
        ),
        howTo: expect.stringContaining(
          'sudo apt-get update && sudo apt-get install -y openjdk-17-jdk-headless',
        ),
      },
    ]);
  });

  it.each([
    [
      'a JRE without javac',
      { java: 'echo \'openjdk version "17.0.2"\' >&2' },
      'javac is not on PATH.',
    ],
    [
      'a JDK older than 17',
      { javac: 'echo javac 11.0.2', java: 'echo \'openjdk version "11.0.2"\' >&2' },
      'javac on PATH is from JDK 11; java on PATH is from JDK 11.',
    ],
    [
      'a javac that names no version',
      { javac: 'echo broken; exit 3', java: 'echo \'openjdk version "17"\' >&2' },
      'javac -version did not name a version (it said: broken).',
    ],
  ])('tells %s apart', async (_, tools, problem) => {
    const [missing] = await missingPieces(['jdk'], pathWith(tools));
    expect(missing?.problem).toContain(`check: ${problem}`);
  });

  it('passes a JDK 17 or newer', async () => {
    const env = pathWith({
      javac: 'echo javac 21.0.1',
      java: 'echo \'openjdk version "21.0.1" 2023-10-17\' >&2',
    });
    expect(await missingPieces(['jdk'], env)).toEqual([]);
  });

  it('names a taken port, and a port that is no number', async () => {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    try {
      const [taken] = await missingPieces(['port'], { E2E_PORT: String(port) });
      expect(taken?.problem).toBe(
        `The browser tests serve the app on port ${port}, but port ${port} on 127.0.0.1 is already in use by another program.`,
      );
      expect(taken?.howTo).toMatch(
        /^Stop that program, or pick a free port: E2E_PORT=\d+ npm test$/,
      );
    } finally {
      await new Promise((resolve) => server.close(resolve));
    }
    expect(await missingPieces(['port'], { E2E_PORT: String(port) })).toEqual([]);
    const [wrong] = await missingPieces(['port'], { E2E_PORT: '41a' });
    expect(wrong?.problem).toBe('E2E_PORT must be a port number from 1 to 65535, not "41a".');
  });

  it('refuses a piece it does not know', async () => {
    await expect(missingPieces(['jre'])).rejects.toThrow('No prerequisite called "jre"');
  });
});
