import { execFileSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { join } from 'node:path';

import type { NativePlatform } from './with_build_checks';

/** What eas-cli calls `Workflow`: "managed" runs `expo prebuild` on EAS, "generic" (bare) skips it. */
export type EasWorkflow = 'managed' | 'generic';

interface VcsClient {
  getRootPathAsync(): Promise<string>;
  isFileIgnoredAsync(filePath: string): Promise<boolean>;
}

const git = (cwd: string, args: string[]) =>
  execFileSync('git', args, { cwd, encoding: 'utf8', stdio: ['ignore', 'pipe', 'ignore'] });

/**
 * eas-cli 27.5.0's Git client as the workflow rule uses it
 * (`GitClient.getRootPathAsync` and `isFileIgnoredAsync` in build/vcs/clients/git.js):
 * a tracked file is never ignored; an untracked one is ignored when
 * `git check-ignore -q` says so. With an `.easignore` that file's rules decide
 * instead; the project has none, and this refuses to answer if one appears.
 */
export function gitClient(projectDir: string): VcsClient {
  const root = () => git(projectDir, ['rev-parse', '--show-toplevel']).trim();
  return {
    getRootPathAsync: async () => root(),
    isFileIgnoredAsync: async (filePath) => {
      const rootPath = root();
      if (existsSync(join(rootPath, '.easignore'))) {
        throw new Error('.easignore decides what EAS uploads: its rule is not restated here');
      }
      try {
        git(rootPath, ['ls-files', '--error-unmatch', filePath]);
        return false;
      } catch {
        // Not tracked.
      }
      try {
        git(rootPath, ['check-ignore', '-q', filePath]);
        return true;
      } catch {
        return false;
      }
    },
  };
}

/** eas-cli's own decision (`resolveWorkflowAsync`, build/project/workflow.js, kept in fixtures). */
export async function easWorkflow(
  projectDir: string,
  platform: NativePlatform,
): Promise<EasWorkflow> {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  const { resolveWorkflowAsync } = require('./fixtures/eas-cli/workflow.js') as {
    resolveWorkflowAsync(dir: string, platform: string, vcs: VcsClient): Promise<EasWorkflow>;
  };
  return resolveWorkflowAsync(projectDir, platform, gitClient(projectDir));
}
