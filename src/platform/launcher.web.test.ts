import { ExpoLauncher } from './launcher.expo.web';

function recordingBrowser() {
  const calls: unknown[][] = [];
  // The comma expression records the arguments and then returns null, a result window.open may
  // also give.
  return { calls, browser: { open: (...args: unknown[]) => (calls.push(args), null) } };
}

describe('the browser launcher', () => {
  it('opens a web address in a new tab with no way back into the app', async () => {
    const { calls, browser } = recordingBrowser();
    const launcher = new ExpoLauncher(browser);
    await launcher.openUrl('https://www.gov.br/anvisa');
    expect(calls).toHaveLength(1);
    const [url, target, features] = calls[0] as [string, string, string];
    expect([url, target]).toEqual(['https://www.gov.br/anvisa', '_blank']);
    // Looks for the one feature within the list, so further features such as noreferrer do not
    // break the test.
    expect(features.split(',')).toContain('noopener');
  });

  it.each([
    ['https://www.gov.br/x', true],
    ['http://example.org/', true],
    ['javascript:alert(1)', false],
    ['mailto:a@b.c', false],
    ['', false],
  ])('can open %j: %s', async (url, openable) => {
    expect(await new ExpoLauncher(recordingBrowser().browser).canOpenUrl(url)).toBe(openable);
  });

  it('writes an e-mail through a mailto: address whose spaces are %20', async () => {
    const { calls, browser } = recordingBrowser();
    await new ExpoLauncher(browser).composeMail({
      subject: 'Contact from Solvane App',
      recipients: ['suporte@vellintra.app'],
      body: '',
      isHtml: false,
    });
    // Mail programs may show a plus sign literally, so spaces must be %20; the empty body still
    // yields "&body=".
    expect(calls).toEqual([
      ['mailto:suporte@vellintra.app?subject=Contact%20from%20Solvane%20App&body=', '_self'],
    ]);
  });
});
