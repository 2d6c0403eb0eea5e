// Writes the link host's verification files into a web export:
//   npx tsx scripts/write_well_known.ts <export dir>
// Each file needs its settings; without them it is skipped with one line saying which,
// except in a release build (VELLINTRA_RELEASE=1), which stops with one line instead.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { appLinksOf } from '../native/app_links';
import { linkFilesProblem } from '../native/release_settings';
import { appleAppSiteAssociation, assetLinks } from '../native/well_known';
import { config } from '../src/config';

const dir = join(process.argv[2] ?? 'dist', '.well-known');
const { androidCertFingerprints, appleTeamId, release } = config.nativeBuild;
const links = appLinksOf(config.signInLink.host, config.signInLinkUrl, config.signInLink.domain);

const problem = release ? linkFilesProblem(['android', 'ios'], config.nativeBuild) : undefined;
if (problem) {
  console.error(problem);
  process.exit(1);
}

function write(name: string, document: unknown): void {
  mkdirSync(dir, { recursive: true });
  writeFileSync(join(dir, name), JSON.stringify(document, null, 2) + '\n');
  console.log(`link verification: wrote ${join(dir, name)}`);
}

if (androidCertFingerprints.length > 0) {
  write('assetlinks.json', assetLinks(config.packageId, androidCertFingerprints));
} else {
  console.log('link verification: no assetlinks.json (set EXPO_PUBLIC_ANDROID_CERT_SHA256)');
}
if (appleTeamId !== '') {
  write(
    'apple-app-site-association',
    appleAppSiteAssociation(appleTeamId, config.packageId, links),
  );
} else {
  console.log('link verification: no apple-app-site-association (set EXPO_PUBLIC_APPLE_TEAM_ID)');
}
