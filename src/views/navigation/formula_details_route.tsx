import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';

import { leaveForHome, type RootStackParamList } from './app_navigation';
import { useFormulaTitled } from '../hooks/use_catalogue';
import { FormulaDetailsView } from '../screens/view_formula_details';

/** The sheet of the formula its address names. */
export function FormulaDetailsRoute({
  route,
  navigation,
}: NativeStackScreenProps<RootStackParamList, 'FormulaDetails'>) {
  const title = route.params?.title ?? '';
  const formula = useFormulaTitled(title);
  useEffect(() => {
    if (formula === null) leaveForHome(navigation);
  }, [formula, navigation]);
  // Until the catalogue has loaded (a reloaded or shared address) the sheet waits.
  if (!formula) return <View style={styles.blank} />;
  return <FormulaDetailsView formula={formula} onBack={() => navigation.goBack()} />;
}

const styles = StyleSheet.create({
  blank: { flex: 1, backgroundColor: '#FAFAFA' },
});
