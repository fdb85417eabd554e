import { describe, expect, it } from 'vitest';
import { moduleFile, selectModules } from './mutation_select.mjs';

describe('selectModules', () => {
  const modules = [
    'src/utils/**/*.ts',
    'src/services/settings.ts',
    'src/platform/simulated/batches.ts',
    'src/ui/extracting_screen.tsx:31-112',
  ];
  const slow = ['src/platform/simulated/batches.ts', 'src/ui/extracting_screen.tsx:31-112'];

  it.each([
    ['nothing changed', [], modules.slice(0, 2)],
    ['the slow module changed', ['src/platform/simulated/batches.ts'], modules.slice(0, 3)],
    ['its own test changed', ['src/platform/simulated/batches.test.ts'], modules.slice(0, 3)],
    [
      'a narrowed view, by its file',
      ['src/ui/extracting_screen.tsx'],
      [...modules.slice(0, 2), modules[3]],
    ],
    ['its .tsx test', ['src/ui/extracting_screen.test.tsx'], [...modules.slice(0, 2), modules[3]]],
    [
      'another module only',
      ['src/platform/simulated/batches_more.ts', 'src/services/settings.ts'],
      modules.slice(0, 2),
    ],
  ])('%s', (_, changed, mutate) => {
    const chosen = selectModules(modules, slow, changed);
    expect(chosen.mutate).toEqual(mutate);
    expect(chosen.skipped).toEqual(modules.filter((entry) => !mutate.includes(entry)));
  });

  it.each([
    ['unchanged, it follows the glob as an exclusion', [], [...modules, '!src/utils/file_name.ts']],
    ['changed, it stays in the glob', ['src/utils/file_name.test.ts'], modules],
  ])('a slow file of a folder’s glob, %s', (_, changed, mutate) => {
    const chosen = selectModules(modules, ['src/utils/file_name.ts'], changed);
    expect(chosen.mutate).toEqual(mutate);
    expect(chosen.skipped).toEqual(changed.length === 0 ? ['src/utils/file_name.ts'] : []);
  });

  it.each(['src/gone.ts', 'src/utils_more/file_name.ts', 'src/utils/names.tsx'])(
    'refuses a slow module that is not in the list: %s',
    (file) => {
      expect(() => selectModules(modules, [file], [])).toThrow(
        `${file} is slow but not among the modules`,
      );
    },
  );

  it('reads the file of a narrowed entry', () => {
    expect(moduleFile('src/ui/extracting_screen.tsx:31-112')).toBe('src/ui/extracting_screen.tsx');
    expect(moduleFile('src/utils/**/*.ts')).toBe('src/utils/**/*.ts');
  });
});
