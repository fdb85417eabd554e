// The Android compile check: every Java file of the app, with Capacitor's and its plugins' Java
// sources, in one javac run against generated Android stubs (see docs/android.md). The same run
// compiles copies of one plugin with planted faults, which must fail with javac's own message, so
// that a check which has gone blind fails too.
import { requirePrerequisites } from './prerequisites.mjs';
import { mkdtempSync, readFileSync, rmSync, writeFileSync, mkdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';
import process from 'node:process';
import { fileURLToPath } from 'node:url';
import {
  appSources,
  compileAndroid,
  javaFilesUnder,
  root,
} from './android_check/compile_check.mjs';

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
  // Members above the compile SDK, and above minSdkVersion outside a version check; the same
  // uses under a check pass, but for the one that API 35 does not have at all.
  ...[
    {
      name: 'api36',
      what: 'an API 36 constant',
      use: 'int level = Build.VERSION_CODES.BAKLAVA;',
      check: 'Build.VERSION.SDK_INT >= 36',
      expected: /error: cannot find symbol\n[^\n]*BAKLAVA[\s\S]*symbol: +variable BAKLAVA/,
      checkedToo: true,
    },
    {
      name: 'api30',
      what: 'an unchecked API 30 method',
      use: 'String tag = getContext().getAttributionTag();',
      check: 'Build.VERSION.SDK_INT >= Build.VERSION_CODES.R',
      expected:
        /error: android\.content\.Context\.getAttributionTag\(\) is API 30, above minSdkVersion \d+, and is used outside a version check/,
    },
    {
      name: 'java34',
      what: 'an unchecked java.* member of API 34',
      use: 'String hex = java.util.HexFormat.of().formatHex(new byte[] { 1 });',
      check: 'Build.VERSION.SDK_INT >= Build.VERSION_CODES.UPSIDE_DOWN_CAKE',
      expected:
        /error: java\.util\.HexFormat\.of\(\) is API 34, above minSdkVersion \d+, and is used outside a version check/,
    },
  ].flatMap(({ name, what, use, check, expected, checkedToo }) => {
    const from = 'getActivity().startActivity(';
    const imports = {
      from: 'import android.net.Uri;\n',
      to: 'import android.net.Uri;\nimport android.os.Build;\n',
    };
    return [
      { name, what, from, to: `${use}\n            ${from}`, imports, expected },
      {
        name: `${name}checked`,
        what: `${what} under a version check`,
        from,
        to: `if (${check}) {\n                ${use}\n            }\n            ${from}`,
        imports,
        expected: checkedToo ? expected : null,
      },
    ];
  }),
];

/** The gate's own cases: each line marked "flagged" must be reported, and nothing else. */
const gateCases = join(
  dirname(fileURLToPath(import.meta.url)),
  'android_check',
  'gate_cases',
  'GateCases.java',
);

function plant(dir) {
  const original = readFileSync(plugin, 'utf8');
  return plantedFaults.map((fault) => {
    if (!original.includes(fault.from)) {
      throw new Error(
        `StorePagePlugin.java no longer holds "${fault.from}": plant ${fault.what} elsewhere`,
      );
    }
    const pkg = `com.varrow.tolvane.planted.${fault.name}`;
    let text = original
      .replace(`package ${pluginPackage};`, `package ${pkg};`)
      .replace(fault.from, fault.to);
    if (fault.imports !== undefined && !text.includes('import android.os.Build;')) {
      text = text.replace(fault.imports.from, fault.imports.to);
    }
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
  const sources = [...javaFilesUnder(appSources), ...copies.map((copy) => copy.file), gateCases];
  const result = await compileAndroid({ sources, quiet: true });
  const { counts } = result;
  const blocks = diagnostics(result.output);
  const caseFile = relative(root, gateCases);
  const ofCopies = new Set([...copies.map((copy) => copy.file), caseFile]);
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
  const caseLines = readFileSync(gateCases, 'utf8')
    .split('\n')
    .flatMap((line, index) => (line.includes('// flagged') ? [index + 1] : []));
  const caseBlocks = blocks.filter((block) => block.file === caseFile);
  const reported = new Set(
    caseBlocks.map((block) =>
      Number(
        /^[^:]+:(\d+): error: .* (?:is API|is annotated|is not in Android)/.exec(block.text)?.[1],
      ),
    ),
  );
  const missed = caseLines.filter((line) => !reported.has(line));
  const extra = caseBlocks.filter((block) => {
    const line = Number(/^[^:]+:(\d+): /.exec(block.text)?.[1]);
    return (
      !caseLines.includes(line) || !/ (?:is API|is annotated|is not in Android)/.test(block.text)
    );
  });
  if (missed.length > 0 || extra.length > 0) {
    console.error(
      `The API-level gate went wrong on its cases (${caseFile}):` +
        missed.map((line) => `\n  line ${line} is not reported`).join('') +
        extra.map((block) => `\n  reported unmarked: ${block.text}`).join(''),
    );
    failed = true;
  }
  for (const copy of copies) {
    const said = blocks.filter((block) => block.file === copy.file).map((block) => block.text);
    if (copy.expected === null) {
      if (said.length > 0) {
        console.error(
          `The copy of StorePagePlugin with ${copy.what ?? 'no change'} does not compile in a package of its own:\n${said.join('\n')}`,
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
      : `Android compile check: ${counts.app - copies.length - 1} app, ${counts.library} Capacitor and ` +
          `${counts.handWritten} hand-written stub files and ${counts.resources} R classes compiled against ` +
          `${counts.generated} generated stub files; ` +
          `${copies.filter((copy) => copy.expected !== null).length} planted faults caught, ` +
          `${copies.filter((copy) => copy.expected === null).length - 1} checked uses passed, ` +
          `${caseLines.length} gate cases reported (${seconds} s).`,
  );
} catch (error) {
  // A missing library or a generator that cannot go on: its message says what to do.
  console.error(error instanceof Error ? error.message : error);
  failed = true;
} finally {
  rmSync(planted, { recursive: true, force: true });
}
process.exitCode = failed ? 1 : 0;
