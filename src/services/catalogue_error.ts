/** A catalogue file that could not be read or decoded; names the file and what is wrong. */
export class CatalogueError extends Error {
  constructor(
    readonly path: string,
    readonly problem: string,
    readonly cause?: unknown,
  ) {
    super(`Catalogue ${path}: ${problem}`);
    this.name = 'CatalogueError';
  }
}
