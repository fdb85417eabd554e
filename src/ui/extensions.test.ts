// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { installPhone, settle } from '../test_support/phone';
import { StringExtensions } from './extensions';

const url = 'https://tolvane.org';

describe('StringExtensions.launch', () => {
  it.each([
    [true, ['canOpenUrl', 'openUrl']],
    [false, ['canOpenUrl']],
  ])('with can-open %s asks %j', async (canOpenUrl, asked) => {
    const phone = installPhone({ canOpenUrl });
    await StringExtensions.launch(url);
    await settle();
    // The opened link pauses the app and resumes it, as any screen of the system does.
    const requests = phone.control.events.filter((e) => e.type !== 'lifecycle');
    expect(requests.map((e) => e.type)).toEqual(asked);
    expect(requests.every((e) => 'url' in e && e.url === url)).toBe(true);
    expect(phone.control.events.length - requests.length).toBe(canOpenUrl ? 3 : 0);
  });

  it('opens twice for two quick presses', async () => {
    const phone = installPhone({});
    await Promise.all([StringExtensions.launch(url), StringExtensions.launch(url)]);
    await settle();
    expect(phone.control.events.filter((e) => e.type === 'openUrl')).toHaveLength(2);
  });

  it('does not wait for the opening', async () => {
    const phone = installPhone({});
    let opened = false;
    phone.platform.urlOpener.open = () => new Promise(() => (opened = true));
    await expect(StringExtensions.launch(url)).resolves.toBeUndefined();
    expect(opened).toBe(true);
  });
});
