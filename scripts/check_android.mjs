// The Android compile check: every Java file of the app, with Capacitor's and its plugins' Java
// sources, in one javac run against generated Android stubs (see docs/android.md). The same run
// compiles copies of one plugin with planted faults, which must fail with javac's own message, so
// that a check which has gone blind fails too.
import { requirePrerequisites } from './prerequisites.mjs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import process from 'node:process';
import { appSources, compileAndroid, javaFilesUnder } from './android_check/compile_check.mjs';

await requirePrerequisites(['node', 'jdk', 'androidJson']);

const pluginPackage = 'com.varrow.tolvane.plugins';
const plugin = join(appSources, ...pluginPackage.split('.'), 'StorePagePlugin.java');

/** Each copy replaces `from` with `to`; `expected` is what javac must say about the copy. */
const plantedFaults = [
  { name: 'unchanged', from: '', to: '', expected: null },
  {
    name: 'misspelt',
    what: 'a misspelt Android method',
    from: 'getActivity().startActivity(',
    to: 'getActivity().startActivty(',
    expected:
      /error: cannot find symbol\n[^\n]*startActivty[\s\S]*symbol: +method startActivty\(Intent\)/,
  },
  {
    name: 'wrongtype',
    what: 'a wrong argument type',
    from: 'new Intent(Intent.ACTION_VIEW, Uri.parse(uri))',
    to: 'new Intent(Intent.ACTION_VIEW, uri)',
    expected: /error: no suitable constructor found for Intent\(String,String\)/,
  },
  {
    name: 'noimport',
    what: 'a missing import',
    from: 'import android.net.Uri;\n',
    to: '',
    expected: /error: cannot find symbol\n[^\n]*Uri\.parse[\s\S]*symbol: +variable Uri/,
  },
];

function plant(dir) {
  const original = readFileSync(plugin, 'utf8');
  return plantedFaults.map((fault) => {
    if (!original.includes(fault.from)) {
      throw new Error(
        `StorePagePlugin.java no longer holds "${fault.from}": plant ${fault.what} elsewhere`,
      );
    }
    const pkg = `com.varrow.tolvane.planted.${fault.name}`;
    const text = original
      .replace(`package ${pluginPackage};`, `package ${pkg};`)
      .replace(fault.from, fault.to);
    const file = join(dir, ...pkg.split('.'), 'StorePagePlugin.java');
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, text);
    return { ...fault, file };
  });
}

/** javac's output, one block per diagnostic, each with the file it is about. */
function diagnostics(output) {
  const blocks = [];
  for (const line of output.split('\n')) {
    // The runner's count covers the planted faults too; the count of the app's own is made below.
    if (/^\d+ (?:error|warning)s?$/.test(line)) continue;
    const header = /^(.+\.java):-?\d+: (?:error|warning): /.exec(line);
    if (header) blocks.push({ file: header[1], text: line });
    else if (blocks.length > 0 && line !== '') blocks[blocks.length - 1].text += `\n${line}`;
    else if (line !== '') blocks.push({ file: null, text: line });
  }
  return blocks;
}

const started = performance.now();
const planted = mkdtempSync(join(tmpdir(), 'tolvane-planted-'));
let failed = false;
try {
  const copies = plant(planted);
  const sources = [...javaFilesUnder(appSources), ...copies.map((copy) => copy.file)];
  const result = await compileAndroid({ sources, quiet: true });
  const { counts } = result;
  const blocks = diagnostics(result.output);
  const ofCopies = new Set(copies.map((copy) => copy.file));
  const own = blocks.filter((block) => !ofCopies.has(block.file));
  if (own.length > 0) process.stderr.write(own.map((block) => block.text).join('\n') + '\n');
  const ownErrors = own.filter((block) => /(^|: )error: /.test(block.text.split('\n')[0])).length;
  if (ownErrors > 0) {
    console.error(`${ownErrors} ${ownErrors === 1 ? 'error' : 'errors'}`);
    failed = true;
  } else if (result.status !== 0 && own.length === blocks.length) {
    console.error(`javac failed (exit status ${result.status}) without an error of its own`);
    failed = true;
  }
  for (const copy of copies) {
    const said = blocks.filter((block) => block.file === copy.file).map((block) => block.text);
    if (copy.expected === null) {
      if (said.length > 0) {
        console.error(
          `The unchanged copy of StorePagePlugin does not compile in a package of its own:\n${said.join('\n')}`,
        );
        failed = true;
      }
    } else if (!said.some((text) => copy.expected.test(text))) {
      console.error(
        `The check let ${copy.what} through (${copy.from.trim()} -> ${copy.to.trim() || 'nothing'}); javac said:\n` +
          (said.join('\n') || '(nothing)'),
      );
      failed = true;
    }
  }
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(
    failed
      ? `Android compile check failed (${seconds} s).`
      : `Android compile check: ${counts.app - copies.length} app, ${counts.library} Capacitor and ` +
          `${counts.handWritten} hand-written stub files and ${counts.resources} R classes compiled against ` +
          `${counts.generated} generated stub files; ` +
          `${copies.length - 1} planted faults caught (${seconds} s).`,
  );
} catch (error) {
  // A missing library or a generator that cannot go on: its message says what to do.
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(planted, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
