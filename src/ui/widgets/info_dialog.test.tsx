import { screen, waitFor } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import type { InstalledApp } from '../../platform/facilities';
import { installPhone } from '../../test_support/phone';
import { renderScreen } from '../../test_support/render_app';
import { InfoDialog } from './info_dialog';

const app: InstalledApp = {
  appName: 'Notes',
  apkFilePath: '/data/app/a.b/base.apk',
  packageName: 'a.b',
  versionName: 'e\u0301 beta',
  versionCode: 7,
  dataDir: '🎮/data',
  icon: null,
  splitApkPaths: [],
  lastUpdateTime: 0,
  apkSize: 0,
};

describe('InfoDialog values', () => {
  it('hold the indent together with the whole first character, and nothing else changed', async () => {
    installPhone({ apps: [{ appName: 'Notes', packageName: 'a.b', apkSize: 300 }] });
    renderScreen(<InfoDialog app={app} iconBytes={null} />);
    await waitFor(() =>
      expect(screen.getAllByTestId('info-value').at(-1)).toHaveTextContent('300 B'),
    );
    const values = screen.getAllByTestId('info-value');
    expect(values.map((value) => value.textContent)).toEqual([
      '    a.b',
      '    e\u0301 beta',
      '    7',
      '    🎮/data',
      '    300 B',
    ]);
    // What the line may not break after: the indent and the value's first character.
    expect(values.map((value) => value.firstElementChild?.textContent)).toEqual([
      '    a',
      '    e\u0301',
      '    7',
      '    🎮',
      '    3',
    ]);
  });
});

describe('InfoDialog name', () => {
  it.each([
    ['by the name it shows', 'Notes', 'Notes', true],
    ['by its package where the name is blank', '  ', 'a.b', false],
  ])('names the dialog %s', (_case, appName, name, shown) => {
    installPhone({ apps: [{ appName: 'Notes', packageName: 'a.b' }] });
    renderScreen(<InfoDialog app={{ ...app, appName }} iconBytes={null} />);
    const dialog = screen.getByRole('dialog', { name });
    expect(dialog.hasAttribute('aria-labelledby')).toBe(shown);
    expect(dialog.hasAttribute('aria-label')).toBe(!shown);
  });
});
