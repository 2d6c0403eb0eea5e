import type { Catalogue, ModelNotifications, Pages } from '../../models/app_model';
import type { Formula } from '../../models/formula';
import { useModelOnce, useModelState } from './model_context';
import { shallowEqual } from './shallow_equal';

/** What a list of the catalogue shows of it, and the catalogue for reads at the moment of a tap. */
export interface CatalogueShown {
  /** How many formulas the list has rows for. */
  count: number;
  isLoaded: boolean;
  error: unknown;
  catalogue: Catalogue;
}

/**
 * The catalogue's state, listened to. The list is refilled in place on a
 * reload, so this gives its length, not the list: each row follows its own
 * formula (`useFormulaAt`), and a notification that changes no row's formula
 * (a note saved) rebuilds neither the list nor a row.
 */
export function useCatalogue(): CatalogueShown {
  const catalogue = useModelOnce();
  const shown = useModelState(
    (m) => ({ count: m.formulas.length, isLoaded: m.isCatalogueLoaded, error: m.catalogueError }),
    shallowEqual,
  );
  return { ...shown, catalogue };
}

/** The formula at a row of the catalogue, followed: a reload that puts another one there rebuilds the row. */
export function useFormulaAt(index: number): Formula | undefined {
  return useModelState((m) => m.formulas[index]);
}

/**
 * The formula of `title` (a sheet's address names it), followed: undefined
 * while the catalogue is still loading, null when it has no formula of that title.
 */
export function useFormulaTitled(title: string): Formula | null | undefined {
  return useModelState((m) => {
    const formula = m.formulas.find((f) => f.title === title);
    if (formula) return formula;
    return m.isCatalogueLoaded || m.catalogueError !== undefined ? null : undefined;
  });
}

/** The catalogue, its notifications and the pages, for a screen that keeps its own snapshot of it (the search). */
export function useCatalogueSource(): Catalogue & ModelNotifications & Pages {
  return useModelOnce();
}
