import { Formula, type FormulaFields } from '../models/formula';

const blank: FormulaFields = {
  title: '',
  name: '',
  sinonimia: '',
  formasTerapeuticas: '',
  preparo: '',
  quantidade: '',
  indicacoes: '',
  manifestacoes: '',
  posologia: '',
};

/** A formula with empty texts except the given ones; for tests. */
export function makeFormula(fields: Partial<FormulaFields>): Formula {
  return new Formula({ ...blank, ...fields });
}

/** A catalogue element as it stands in the file; for tests. */
export function catalogueRecord(
  title: string,
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    uid: `uid-${title}`,
    title,
    name: `${title} name`,
    dcb: null,
    sinonimia: 's',
    formasTerapeuticas: 'f',
    preparo: 'p',
    quantidade: 'q',
    indicacoes: 'i',
    manifestacoes: 'm',
    posologia: 'po',
    ...extra,
  };
}

/** A small catalogue file's text: two titles, the first one twice; for tests. */
export const sampleCatalogue = JSON.stringify([
  catalogueRecord('Arnica montana'),
  catalogueRecord('Bryonia alba'),
  catalogueRecord('Arnica montana', { uid: 'twin' }),
]);
