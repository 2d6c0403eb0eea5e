/*
 * Checks, as plain strings and without a browser, the first screen's markup and the removal of the
 * tags it is to start later. The cases for `firstScreenMarkup` feed it titles and deferred tags
 * that would break the page if written unescaped. Those for `takeDeferred` cut up a small sample
 * page.
 */
import { FIRST_SCREEN_ROWS, firstScreenMarkup, takeDeferred } from './first_screen_markup';

/**
 * Everything but the titles, which each case adds. `as const` keeps the tabs and glyphs as the
 * three-item tuples the content type asks for.
 */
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
    // Each title is written twice, as the row's text and in this quoted attribute, where a bare
    // double quote would end the value early.
    expect(markup).toContain('data-title="Sal &amp; &quot;pimenta&quot; &#39;x&#39;"');
    expect(markup).not.toContain('<b>');
    // Only the first screen's own script and its data are in the markup.
    expect(markup.match(/<script>/g)).toHaveLength(1);
    // One more than the opening tags counted above, because the data script opens with attributes
    // and so does not match a bare `<script>`.
    expect(markup.match(/<\/script>/g)).toHaveLength(2);
  });

  it('keeps only as many rows as the tallest screen shows, in catalogue order', () => {
    // With 24 rows kept, this makes 30 titles; the indexes found must run from 0 to 23.
    const titles = Array.from({ length: FIRST_SCREEN_ROWS + 6 }, (_, i) => `Fórmula ${i}`);
    const rows = [...firstScreenMarkup({ ...content, titles }).matchAll(/data-index="(\d+)"/g)];
    expect(rows.map((m) => Number(m[1]))).toEqual([...Array(FIRST_SCREEN_ROWS).keys()]);
  });
});

describe('takeDeferred', () => {
  // Holds both what must go (a preload spread over several lines, a script with `src`) and what
  // must stay (another kind of link, an inline script).
  const page = `<html><head>
<link rel="manifest" href="/manifest.json" />
<link
  rel="preload"
  href="/jsonfiles/formulas_pt.json"
  as="fetch"
  crossorigin="anonymous"
/>
<script>var inline = 1;</script>
</head><body><div id="root"></div>
<script src="/_expo/static/js/web/index-0123.js?a=1&amp;b=2" defer></script>
</body></html>`;

  it('takes the scripts and preloads out of the page, in order, with their attributes', () => {
    const { html, deferred } = takeDeferred(page);
    // Values come back decoded, `&amp;` as `&`, because they are later set as attributes by script
    // and not parsed as HTML. The bare `defer` becomes an empty string.
    expect(deferred).toEqual([
      {
        tag: 'link',
        attributes: {
          rel: 'preload',
          href: '/jsonfiles/formulas_pt.json',
          as: 'fetch',
          crossorigin: 'anonymous',
        },
      },
      {
        tag: 'script',
        attributes: { src: '/_expo/static/js/web/index-0123.js?a=1&b=2', defer: '' },
      },
    ]);
    expect(html).not.toMatch(/preload|index-0123/);
    // What stays: the other links, the inline scripts, the body.
    expect(html).toContain('<link rel="manifest" href="/manifest.json" />');
    expect(html).toContain('<script>var inline = 1;</script>');
    expect(html).toContain('<div id="root"></div>');
  });

  it('refuses a page without the app script', () => {
    // An inline script has no `src`, so it is not taken and does not count as the app's.
    expect(() => takeDeferred('<html><body><script>x()</script></body></html>')).toThrow(
      'no app script',
    );
  });

  it('hands them to the first screen as data that cannot end its script', () => {
    const markup = firstScreenMarkup({
      ...content,
      titles: ['Arnica'],
      deferred: [{ tag: 'script', attributes: { src: '/x.js?</script><script>alert(1)' } }],
    });
    expect(markup.match(/<\/script>/g)).toHaveLength(2);
    // The backslash is literally in the markup: `<` is written as a JSON escape, which
    // `JSON.parse` turns back into `<`, so the address reaches the page's script unchanged.
    expect(markup).toContain('"src":"/x.js?\\u003c/script>\\u003cscript>alert(1)"');
  });
});
