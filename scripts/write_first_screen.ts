// Writes the app's first screen into a web export's page:
//   npx tsx scripts/write_first_screen.ts <export dir>
// The titles are those of the shipped catalogue, read as the app reads them.
// The page's script tags and preloads are taken out of the page and started
// by the first screen's script once it has been painted. (No preload of the
// app's script from the head: on a fast connection it would arrive before the
// first paint and be counted as holding it up.)
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';

import glyphs from '../assets/fonts/app_icons.json';
import { S } from '../src/generated/l10n';
import { Formula } from '../src/models/formula';
import { CATALOGUE_READER_URL } from '../src/platform/catalogue_reader_protocol';
import { cataloguePath } from '../src/services/formulas_service';
import { DIALOG_MAX_WIDTH } from '../src/views/components/widths';
import { FIRST_SCREEN_ROWS, firstScreenMarkup, takeDeferred } from './first_screen_markup';

const dir = process.argv[2] ?? 'dist';

function findFile(root: string, pattern: RegExp): string {
  for (const entry of readdirSync(root, { withFileTypes: true, recursive: true })) {
    if (entry.isFile() && pattern.test(entry.name)) return join(entry.parentPath, entry.name);
  }
  throw new Error(`no file matching ${pattern} in ${root}`);
}

/** The export's own lazily loaded scripts of the app's views (not Firebase's, not those kept from the export before). */
function laterScripts(root: string): string[] {
  const scripts = join(root, '_expo', 'static', 'js', 'web');
  let kept: string[] = [];
  try {
    kept = JSON.parse(readFileSync(join(root, '.kept-scripts.json'), 'utf8')) as string[];
  } catch {
    // an export with nothing kept from the one before
  }
  return readdirSync(scripts).filter(
    (name) => name.startsWith('later_frame-') && !kept.includes(name),
  );
}

async function main(): Promise<void> {
  await S.load({ languageCode: 'pt' });
  const catalogue = JSON.parse(
    readFileSync(join(dir, 'jsonfiles', 'formulas_pt.json'), 'utf8'),
  ) as unknown[];
  const titles = catalogue.slice(0, FIRST_SCREEN_ROWS).map((e) => Formula.fromJson(e).title);
  const font = findFile(join(dir, 'assets'), /^app_icons\..*\.ttf$/);
  const page = join(dir, 'index.html');
  const { html, deferred } = takeDeferred(readFileSync(page, 'utf8'));
  // The catalogue is read by a worker of its own, started first; the app
  // takes what it has read (src/platform/assets.bundled.web.ts).
  deferred.unshift({
    tag: 'worker',
    attributes: { src: CATALOGUE_READER_URL, url: '/' + cataloguePath('pt') },
  });
  // The views past the first screen are fetched beside the app's script, so
  // that they are at hand when first used (also when the network has gone by
  // then); the Firebase bundle only when an account needs it.
  for (const name of laterScripts(dir)) {
    deferred.push({
      tag: 'link',
      attributes: {
        rel: 'preload',
        as: 'script',
        href: `/_expo/static/js/web/${name}`,
        fetchpriority: 'low',
      },
    });
  }
  const markup = firstScreenMarkup({
    appName: S.current.app_name,
    tabs: [S.current.formulas_homeopaticas, S.current.search, S.current.about],
    glyphs: {
      tabs: [glyphs.colorize, glyphs.search, glyphs.settings],
      arrow: glyphs['arrow-forward-ios'],
    },
    iconFontUrl: '/' + relative(dir, font).split('\\').join('/'),
    titles,
    welcome: {
      title: S.current.welcome_app_alert_title,
      content: S.current.welcome_app_alert_desc,
      footnote: S.current.health_notice,
      ok: S.current.ok,
      // The preference the formulas tab reads (SharedPreferencesHelper.hasShownWelcomePopup).
      flagKey: 'has_shown_welcome_popup',
      maxWidth: DIALOG_MAX_WIDTH,
    },
    deferred,
  });
  const body = html.match(/<body[^>]*>/);
  const headEnd = html.indexOf('</head>');
  if (!body || headEnd < 0 || html.includes('id="first-screen"')) {
    throw new Error(`${page}: no <head> or <body>, or a first screen is there already`);
  }
  // The hosting's content policy allows inline scripts by their hash only: a
  // page whose script it does not name would stay on the first screen.
  const policy = readFileSync(join(__dirname, '..', 'firebase.json'), 'utf8');
  for (const [, code] of markup.matchAll(/<script>([\s\S]*?)<\/script>/g)) {
    const hash = `'sha256-${createHash('sha256').update(code).digest('base64')}'`;
    if (!policy.includes(hash)) {
      throw new Error(
        `firebase.json's script-src does not allow the first screen's script: add ${hash}`,
      );
    }
  }
  const at = body.index! + body[0].length;
  writeFileSync(page, html.slice(0, at) + '\n' + markup + '\n' + html.slice(at));
  console.log(
    `first screen: ${titles.length} rows written into ${page}; ${deferred.length} request(s) start after its first paint`,
  );
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
