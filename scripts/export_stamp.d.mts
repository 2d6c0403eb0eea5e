/** The paths (relative to `root`, with "/") of the files an export of `root` (or of its folder `from`) is built from. */
export function inputFiles(root: string, from?: string): string[];
/** The stamp of everything an export of `root` (or of its folder `from`) depends on, with the environment `env`. */
export function inputStamp(
  root: string,
  env: Record<string, string | undefined>,
  from?: string,
): string;
/** The fingerprint of the export in `dir` as it is on disk; undefined when there is none. */
export function exportFingerprint(dir: string): string | undefined;
/** Where the stamp of the export in `dir` is kept. */
export function stampFile(root: string, dir: string): string;
/** Undefined when the export in `dir` is current for `stamp`; otherwise why it is not. */
export function staleness(root: string, dir: string, stamp: string): string | undefined;
/** Records that the export now in `dir` was built from inputs of stamp `stamp`. */
export function recordExport(root: string, dir: string, stamp: string): void;
