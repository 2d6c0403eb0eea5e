import { FIRST_SCREEN_ROWS, firstScreenMarkup } from './first_screen_markup';

const content = {
  appName: 'Vellintra',
  tabs: ['Homeopáticos', 'Busca', 'Sobre'] as const,
  glyphs: { tabs: [58296, 59574, 59576] as const, arrow: 58849 },
  iconFontUrl: '/assets/fonts/app_icons.abc.ttf',
};

describe('firstScreenMarkup', () => {
  it('writes titles as text, whatever characters they hold', () => {
    const markup = firstScreenMarkup({
      ...content,
      titles: ['Arnica <b>montana</b>', 'Sal & "pimenta" \'x\'', '</script><script>alert(1)'],
    });
    expect(markup).toContain('>Arnica &lt;b&gt;montana&lt;/b&gt;<');
    expect(markup).toContain('data-title="Sal &amp; &quot;pimenta&quot; &#39;x&#39;"');
    expect(markup).not.toContain('<b>');
    // Only the first screen's own script is in the markup.
    expect(markup.match(/<script>/g)).toHaveLength(1);
    expect(markup.match(/<\/script>/g)).toHaveLength(1);
  });

  it('keeps only as many rows as the tallest screen shows, in catalogue order', () => {
    const titles = Array.from({ length: FIRST_SCREEN_ROWS + 6 }, (_, i) => `Fórmula ${i}`);
    const rows = [...firstScreenMarkup({ ...content, titles }).matchAll(/data-index="(\d+)"/g)];
    expect(rows.map((m) => Number(m[1]))).toEqual([...Array(FIRST_SCREEN_ROWS).keys()]);
  });
});
