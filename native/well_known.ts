/*
 * Builds the two JSON documents a web host publishes so that Android and iOS let the app open its
 * links. Each builder checks the signing identity's format first and throws on a bad one, so no
 * document carries a malformed fingerprint or team id. Both return plain objects and write
 * nothing.
 */
import type { AppLinks } from './app_links';

const FINGERPRINT = /^([0-9A-F]{2}:){31}[0-9A-F]{2}$/;
const TEAM_ID = /^[A-Z0-9]{10}$/;

/** `.well-known/assetlinks.json`: lets Android verify that the app may open the host's links. */
export function assetLinks(packageName: string, fingerprints: readonly string[]): unknown {
  // Uppercased before the test, since the pattern takes capitals only: a pair "ab" is checked and
  // published as "AB".
  const normalised = fingerprints.map((fingerprint) => fingerprint.toUpperCase());
  for (const fingerprint of normalised) {
    if (!FINGERPRINT.test(fingerprint)) {
      throw new Error(
        `Not a SHA-256 certificate fingerprint (32 hex pairs separated by colons): "${fingerprint}"`,
      );
    }
  }
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: packageName,
        sha256_cert_fingerprints: normalised,
      },
    },
  ];
}

/** `.well-known/apple-app-site-association`: the iOS app's Universal Links on the host. */
export function appleAppSiteAssociation(
  teamId: string,
  bundleId: string,
  links: AppLinks,
): unknown {
  if (!TEAM_ID.test(teamId)) {
    throw new Error(`Not an Apple team id (10 capital letters or digits): "${teamId}"`);
  }
  const appId = `${teamId}.${bundleId}`;
  // The root prefix becomes a bare "*", while "/entrar" becomes "/entrar*", matching whatever
  // follows it.
  const patterns = links.pathPrefixes.map((prefix) => (prefix === '/' ? '*' : `${prefix}*`));
  return {
    applinks: {
      // iOS 13 and later read `components`; older ones `paths`.
      details: [
        {
          appIDs: [appId],
          components: patterns.map((pattern) => ({ '/': pattern })),
          appID: appId,
          paths: patterns,
        },
      ],
    },
  };
}
