import { useCallback, useEffect } from 'react';
import { FlatList, Keyboard, type ListRenderItem, StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { StartUp } from '../../models/app_model';
import type { Formula } from '../../models/formula';
import { Button } from '../components/button';
import { formulasListSettings } from '../components/formulas_list_settings';
import { leaveFirstScreen } from '../navigation/first_screen';
import { FormulaCard } from '../components/formula_card';
import { useCatalogue, useFormulaAt } from '../hooks/use_catalogue';
import { usePages } from '../hooks/use_pages';
import { useStartUp } from '../hooks/use_start_up';
import { useIsSelectedTab } from '../navigation/tab_page';
import { Text } from '../components/text';

export const WELCOME_DELAY_MS = 300;

/** Shows the welcome pop-up until the user has confirmed it once with OK (the model's rule). */
export async function _showWelcomePopup(
  model: Pick<StartUp, 'showWelcomePopup'>,
  isDiscarded: () => boolean,
): Promise<void> {
  await model.showWelcomePopup(isDiscarded);
}

/** Every formula of the catalogue, in file order; a tap opens its sheet. */
export function FormulasTab() {
  const startUp = useStartUp();
  const pages = usePages();
  // The list follows the catalogue's length; each row follows its own formula, so a
  // notification that leaves the rows' formulas as they were (a note saved) rebuilds nothing.
  const { count, isLoaded: isCatalogueLoaded, error: catalogueError, catalogue } = useCatalogue();

  const selected = useIsSelectedTab();

  useEffect(() => {
    if (!selected) return;
    let discarded = false;
    const frame = requestAnimationFrame(() => Keyboard.dismiss());
    const timer = setTimeout(
      () => void _showWelcomePopup(startUp, () => discarded),
      WELCOME_DELAY_MS,
    );
    return () => {
      discarded = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [startUp, selected]);

  // One handler for every row, so that a model notification re-renders no card.
  const open = useCallback(
    (_: Formula, index: number) => {
      const formula = catalogue.formulas[index];
      if (formula) pages.push({ name: 'FormulaDetails', formula });
    },
    [catalogue, pages],
  );

  // The page's first screen makes way once the list (or its failure) is drawn;
  // a row tapped on it opens now.
  const settled = isCatalogueLoaded || catalogueError !== undefined;
  useEffect(() => {
    if (!settled) return;
    const tap = leaveFirstScreen();
    if (tap && catalogue.formulas[tap.index]?.title === tap.title) {
      open(catalogue.formulas[tap.index], tap.index);
    }
  }, [settled, catalogue, open]);

  const renderItem = useCallback<ListRenderItem<Formula>>(
    ({ index }) => <FormulaRow index={index} onOpen={open} />,
    [open],
  );

  if (catalogueError !== undefined) {
    return (
      <View style={styles.failure} testID="catalogue-failure">
        <Text style={styles.failureText}>{S.current.catalogue_load_failed}</Text>
        <Button
          mode="contained"
          onPress={() => void catalogue.retryStartUp()}
          testID="catalogue-retry"
        >
          {S.current.try_again}
        </Button>
      </View>
    );
  }

  return (
    <FlatList<Formula>
      style={styles.list}
      // The catalogue's own list, refilled in place on a reload; the rows read their formulas.
      data={catalogue.formulas}
      extraData={count}
      renderItem={renderItem}
      {...formulasListSettings}
    />
  );
}

/** One row: the card of the formula now at `index`, rebuilt only when another formula comes there. */
function FormulaRow(props: { index: number; onOpen: (formula: Formula, index: number) => void }) {
  const formula = useFormulaAt(props.index);
  if (!formula) return null;
  return <FormulaCard formula={formula} index={props.index} onOpen={props.onOpen} />;
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
});
