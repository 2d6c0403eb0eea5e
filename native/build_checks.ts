import { readFileSync, rmSync } from 'node:fs';
import { basename, join } from 'node:path';

import { CHECK_SETTINGS, exportBundle, filesBelow, prebuild } from './native_project';
import type { NativePlatform } from './with_build_checks';

/** Hermes bytecode files start with this magic number (little-endian). */
const HERMES_MAGIC = Buffer.from([0xc6, 0x1f, 0xbc, 0x03, 0xc1, 0x03, 0x19, 0x1f]);

export interface NativeBuild {
  project: string;
  prebuildOutput: string;
  bundle: { path: string; size: number; isHermes: boolean };
  /** The bundle's bytes as text: its string table holds every literal it carries. */
  bundleText: string;
  /** The modules in the bundle, as its source map names them (paths from the project folder). */
  modules: string[];
  fonts: { name: string; size: number }[];
  missingFile: { ok: boolean; output: string };
  /** Removes the temporary folders. */
  cleanUp(): void;
}

/**
 * Prebuilds the platform's project, exports its bundle and tries a prebuild
 * without the Firebase file, all at once; prints the bundle's figures.
 */
export async function buildNative(platform: NativePlatform): Promise<NativeBuild> {
  const started = Date.now();
  const [project, exported, missingFile] = await Promise.all([
    prebuild(platform),
    exportBundle(platform),
    prebuild(platform, {
      ...CHECK_SETTINGS,
      EXPO_PUBLIC_ANDROID_GOOGLE_SERVICES_FILE: 'absent/google-services.json',
      EXPO_PUBLIC_IOS_GOOGLE_SERVICES_FILE: 'absent/GoogleService-Info.plist',
    }),
  ]);
  if (!project.ok) throw new Error(`prebuild ${platform} failed:\n${project.output}`);
  if (!exported.ok) throw new Error(`export ${platform} failed:\n${exported.output}`);
  const files = filesBelow(exported.dir);
  const bundles = files.filter(
    (file) => file.path.includes(`/_expo/static/js/${platform}/`) && !file.path.endsWith('.map'),
  );
  if (bundles.length !== 1)
    throw new Error(`expected one ${platform} bundle, found ${bundles.length}`);
  const [bundle] = bundles;
  const bytes = readFileSync(bundle.path);
  const head = bytes.subarray(0, HERMES_MAGIC.length);
  const sourceMap = JSON.parse(readFileSync(`${bundle.path}.map`, 'utf8')) as { sources: string[] };
  // Exported assets have hashed names; the metadata gives their types.
  const metadata = JSON.parse(readFileSync(join(exported.dir, 'metadata.json'), 'utf8')) as {
    fileMetadata: Record<string, { assets: { path: string; ext: string }[] }>;
  };
  const sizes = new Map(files.map((file) => [file.path, file.size]));
  const fonts = metadata.fileMetadata[platform].assets
    .filter((asset) => asset.ext === 'ttf' || asset.ext === 'otf')
    .map((asset) => ({
      name: `${basename(asset.path)}.${asset.ext}`,
      size: sizes.get(join(exported.dir, asset.path)) ?? 0,
    }));
  const fontBytes = fonts.reduce((sum, font) => sum + font.size, 0);
  // One plain line in the run's output (a console call would print Jest's block around it).
  process.stdout.write(
    `${platform} bundle: ${basename(bundle.path)} ${(bundle.size / 1024).toFixed(0)} KB` +
      `; ${fonts.length} font files, ${(fontBytes / 1024).toFixed(0)} KB` +
      `; prebuild and export in ${((Date.now() - started) / 1000).toFixed(1)} s\n`,
  );
  return {
    project: project.dir,
    prebuildOutput: project.output,
    bundle: { ...bundle, isHermes: head.equals(HERMES_MAGIC) },
    bundleText: bytes.toString('latin1'),
    modules: sourceMap.sources,
    fonts,
    missingFile,
    cleanUp: () => {
      for (const dir of [project.dir, exported.dir, missingFile.dir]) {
        rmSync(dir, { recursive: true, force: true });
      }
    },
  };
}
