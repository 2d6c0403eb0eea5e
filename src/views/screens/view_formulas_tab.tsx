import { useCallback, useEffect } from 'react';
import { FlatList, Keyboard, type ListRenderItem, StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { Formula } from '../../models/formula';
import type { MainModel } from '../../models/main_model';
import { Button } from '../components/button';
import { leaveFirstScreen } from '../navigation/first_screen';
import { FormulaCard } from '../components/formula_card';
import { useModelOnce, useModelState } from '../hooks/model_context';
import { shallowEqual } from '../hooks/shallow_equal';
import { useIsSelectedTab } from '../navigation/tab_page';
import { Text } from '../components/text';

export const WELCOME_DELAY_MS = 300;

/** Shows the welcome pop-up until the user has confirmed it once with OK (the model's rule). */
export async function _showWelcomePopup(
  model: MainModel,
  isDiscarded: () => boolean,
): Promise<void> {
  await model.showWelcomePopup(isDiscarded);
}

/** Every formula of the catalogue, in file order; a tap opens its sheet. */
export function FormulasTab() {
  const model = useModelOnce();
  // The catalogue's list is refilled in place on a reload: its items are read, and a
  // notification that leaves them as they were rebuilds nothing.
  const formulas = useModelState((m) => [...m.formulas], shallowEqual);
  const catalogueError = useModelState((m) => m.catalogueError);
  const isCatalogueLoaded = useModelState((m) => m.isCatalogueLoaded);

  const selected = useIsSelectedTab();

  useEffect(() => {
    if (!selected) return;
    let discarded = false;
    const frame = requestAnimationFrame(() => Keyboard.dismiss());
    const timer = setTimeout(
      () => void _showWelcomePopup(model, () => discarded),
      WELCOME_DELAY_MS,
    );
    return () => {
      discarded = true;
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [model, selected]);

  // One handler for every row, so that a model notification re-renders no card.
  const open = useCallback(
    (_: Formula, index: number) => {
      const formula = model.formulas[index];
      if (formula) model.viewContext.push({ name: 'FormulaDetails', formula });
    },
    [model],
  );

  // The page's first screen makes way once the list (or its failure) is drawn;
  // a row tapped on it opens now.
  const settled = isCatalogueLoaded || catalogueError !== undefined;
  useEffect(() => {
    if (!settled) return;
    const tap = leaveFirstScreen();
    if (tap && model.formulas[tap.index]?.title === tap.title) {
      open(model.formulas[tap.index], tap.index);
    }
  }, [settled, model, open]);

  const renderItem = useCallback<ListRenderItem<Formula>>(
    ({ item, index }) => <FormulaCard formula={item} index={index} onOpen={open} />,
    [open],
  );

  if (catalogueError !== undefined) {
    return (
      <View style={styles.failure} testID="catalogue-failure">
        <Text style={styles.failureText}>{S.current.catalogue_load_failed}</Text>
        <Button mode="contained" onPress={() => void model.retryStartUp()} testID="catalogue-retry">
          {S.current.try_again}
        </Button>
      </View>
    );
  }

  return (
    <FlatList<Formula>
      style={styles.list}
      data={formulas}
      keyExtractor={(_, index) => String(index)}
      renderItem={renderItem}
      bounces
      alwaysBounceVertical
      overScrollMode="never"
      // A phone screen's worth first, then small batches: no long task while the rest renders.
      initialNumToRender={12}
      maxToRenderPerBatch={6}
      windowSize={11}
      testID="formulas-list"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  failureText: { fontSize: 18, textAlign: 'center', marginBottom: 16 },
});
