// Checks that the Hosting policy lets the page frame the project's auth domain
// (the sign-in pop-up's iframe is served from there) and no other Firebase site:
//   npx tsx scripts/hosting_policy.ts
// Run first by the web export when a Firebase project is set; firebase.json's
// Content-Security-Policy is what Hosting sends, so it names the auth domain itself.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { config } from '../src/config';

/** firebase.json's Content-Security-Policy (the one Hosting and serve.mjs send). */
export function hostingPolicy(root: string): string {
  const { hosting } = JSON.parse(readFileSync(join(root, 'firebase.json'), 'utf8')) as {
    hosting: { headers: { headers: { key: string; value: string }[] }[] };
  };
  const header = hosting.headers
    .flatMap((rule) => rule.headers)
    .find((candidate) => candidate.key === 'Content-Security-Policy');
  if (!header) throw new Error("firebase.json's hosting sets no Content-Security-Policy");
  return header.value;
}

/** Why `policy` does not fit the auth domain, or undefined when it does. */
export function framingProblem(policy: string, authDomain: string): string | undefined {
  const frameSrc = /(?:^|;)\s*frame-src ([^;]*)/.exec(policy)?.[1].trim().split(/\s+/) ?? [];
  const wildcards = frameSrc.filter((source) => source.includes('*'));
  if (wildcards.length > 0) return `frame-src admits any site of ${wildcards.join(', ')}`;
  if (authDomain !== '' && !frameSrc.includes(`https://${authDomain}`)) {
    return `frame-src does not name the auth domain https://${authDomain}`;
  }
  return undefined;
}

if (require.main === module) {
  const problem = config.usesEmulators
    ? undefined
    : framingProblem(hostingPolicy(join(__dirname, '..')), config.firebase.authDomain);
  if (problem) {
    console.error(
      `firebase.json's Content-Security-Policy: ${problem}; name the project's auth domain ` +
        `(EXPO_PUBLIC_FIREBASE_AUTH_DOMAIN) there`,
    );
    process.exit(1);
  }
}
