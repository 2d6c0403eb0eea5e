import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

import { type ConfigPlugin, withAndroidManifest, withDangerousMod } from 'expo/config-plugins';

/**
 * AsyncStorage's database (react-native-async-storage's `RKStorage`, with its
 * journal files) holds the Firebase session, the account's address, the
 * sign-in link and the unsent notes: none of it may come back on another
 * device or after a reinstall, where it would name an account the device no
 * longer holds and resend notes the store may have moved past.
 */
export const EXCLUDED_DATABASES = [
  'RKStorage',
  'RKStorage-journal',
  'RKStorage-wal',
  'RKStorage-shm',
];

const excludes = (indent: string) =>
  EXCLUDED_DATABASES.map((path) => `${indent}<exclude domain="database" path="${path}"/>`).join(
    '\n',
  );

/** Android 11 and older (`android:fullBackupContent`). */
export const FULL_BACKUP_CONTENT = `<?xml version="1.0" encoding="utf-8"?>
<full-backup-content>
${excludes('  ')}
</full-backup-content>
`;

/** Android 12 and later (`android:dataExtractionRules`): cloud backups and device transfers. */
export const DATA_EXTRACTION_RULES = `<?xml version="1.0" encoding="utf-8"?>
<data-extraction-rules>
  <cloud-backup>
${excludes('    ')}
  </cloud-backup>
  <device-transfer>
${excludes('    ')}
  </device-transfer>
</data-extraction-rules>
`;

/** Backups of the app leave out its device storage (see EXCLUDED_DATABASES). */
export const withBackupRules: ConfigPlugin = (config) => {
  config = withAndroidManifest(config, (modConfig) => {
    const [application] = modConfig.modResults.manifest.application ?? [];
    if (!application) throw new Error('the Android manifest has no <application>');
    application.$['android:fullBackupContent'] = '@xml/backup_rules';
    application.$['android:dataExtractionRules'] = '@xml/data_extraction_rules';
    return modConfig;
  });
  return withDangerousMod(config, [
    'android',
    async (modConfig) => {
      const xml = join(modConfig.modRequest.platformProjectRoot, 'app/src/main/res/xml');
      mkdirSync(xml, { recursive: true });
      writeFileSync(join(xml, 'backup_rules.xml'), FULL_BACKUP_CONTENT);
      writeFileSync(join(xml, 'data_extraction_rules.xml'), DATA_EXTRACTION_RULES);
      return modConfig;
    },
  ]);
};
