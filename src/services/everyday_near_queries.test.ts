/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import { catalogueBuilder } from '../models/app_services';
import type { Formula } from '../models/formula';
import { searchOutcome } from '../models/search_outcome';
import { FakeAssetReader } from '../platform/assets.fake';
import { captureLog } from '../test_support/capture_log';
import { FormulasService } from './formulas_service';

// What people type, as they type it — other forms of the records' words, old
// spellings, no accents, everyday words — and formulas that the search tab
// must then list, in its first list or among its near matches. The shipped
// catalogue is loaded the way the app loads it and asked through the tab's
// own answer (`searchOutcome`), so a query passes only if the rule and the
// near matches together reach the records' texts.

const CATALOGUE_PATH = path.join(__dirname, '../../assets/jsonfiles/formulas_pt.json');
const fileText = fs.readFileSync(CATALOGUE_PATH, 'utf8');

type Kind =
  'other form' | 'old spelling' | 'no accents' | 'everyday word' | 'doublet' | 'as written';

const QUERIES: [string, Kind, string[]][] = [
  // Verb forms, plural and gender of the records' words.
  [
    'vomitando',
    'other form',
    ['Aethusa cynapium', 'Antimonium crudum', 'Arsenicum album', 'Ipecacuanha', 'Veratrum album'],
  ],
  [
    'tossindo',
    'other form',
    ['Bryonia alba', 'Coccus cacti', 'Drosera rotundifolia', 'Rumex crispus', 'Spongia tosta'],
  ],
  ['tossindo a noite', 'other form', ['Drosera rotundifolia']],
  ['espirrando', 'other form', ['Allium cepa', 'Arsenicum iodatum', 'Sabadilla']],
  // The records now say "gripado" and "chulé" themselves: found as written.
  [
    'gripado',
    'as written',
    ['Bryonia alba', 'Eupatorium perfoliatum', 'Gelsemium sempervirens', 'Influenzinum'],
  ],
  ['gripada', 'other form', ['Gelsemium sempervirens', 'Influenzinum']],
  ['resfriada', 'other form', ['Allium cepa', 'Nux vomica']],
  ['enjoado', 'other form', ['Cocculus indicus', 'Ipecacuanha', 'Tabacum']],
  ['colicas', 'other form', ['Chamomilla', 'Colocynthis', 'Magnesia phosphorica']],
  // Spellings from before 2009, with accents and with the trema.
  [
    'diarréia',
    'old spelling',
    ['Aloe socotrina', 'Arsenicum album', 'China officinalis', 'Podophyllum peltatum'],
  ],
  ['enjôo', 'old spelling', ['Cocculus indicus', 'Ipecacuanha', 'Tabacum']],
  ['idéias', 'old spelling', ['Coffea cruda']],
  ['freqüente urinar', 'old spelling', ['Equisetum hyemale']],
  // Typed without the accents the records have.
  [
    'dor de cabeca',
    'no accents',
    ['Belladonna', 'Bryonia alba', 'Gelsemium sempervirens', 'Glonoinum', 'Natrum muriaticum'],
  ],
  ['insonia', 'no accents', ['Coffea cruda', 'Ignatia amara', 'Passiflora incarnata']],
  ['agua fria', 'no accents', ['Aconitum napellus', 'Bryonia alba']],
  ['sede de agua', 'no accents', ['Aconitum napellus', 'Arsenicum album', 'Bryonia alba']],
  // Words the records do not use, through the everyday words table, with and without accents.
  ['chulé', 'as written', ['Silicea']],
  ['chule', 'everyday word', ['Silicea']],
  ['pés suados', 'everyday word', ['Silicea']],
  ['tonteira', 'everyday word', ['Cocculus indicus', 'Conium maculatum']],
  ['coçando', 'everyday word', ['Dolichos pruriens', 'Sulphur', 'Urtica urens']],
  ['cansado', 'everyday word', ['Kali phosphoricum', 'Phosphoricum acidum']],
  ['ansiosa', 'everyday word', ['Argentum nitricum', 'Arsenicum album', 'Gelsemium sempervirens']],
  ['piriri', 'everyday word', ['Aloe socotrina', 'Arsenicum album', 'Podophyllum peltatum']],
  ['peido', 'everyday word', ['Carbo vegetabilis', 'China officinalis', 'Lycopodium clavatum']],
  // An accepted doublet of a word the records hold.
  ['loiro', 'doublet', ['Laurocerasus']],
  // As written: the rule's own list, unchanged.
  [
    'dor de cabeça',
    'as written',
    ['Belladonna', 'Bryonia alba', 'Gelsemium sempervirens', 'Glonoinum'],
  ],
  ['picada de inseto', 'as written', ['Apis mellifica', 'Ledum palustre']],
  ['xixi na cama', 'as written', ['Benzoicum acidum', 'Equisetum hyemale', 'Kreosotum']],
];

let formulas: Formula[];
let service: FormulasService<Formula, ReturnType<typeof catalogueBuilder.search>>;

beforeAll(async () => {
  captureLog();
  service = new FormulasService(
    new FakeAssetReader({ 'jsonfiles/formulas_pt.json': fileText }),
    catalogueBuilder,
  );
  formulas = await service.getFormulas('pt');
});
afterAll(() => jest.restoreAllMocks());

const titles = (list: readonly Formula[]) => list.map((formula) => formula.title);

describe('everyday queries through the search tab’s answer', () => {
  it.each(QUERIES)('%j (%s) lists %j', (query, kind, expected) => {
    const outcome = searchOutcome(service.getCatalogueSearch(), query);
    const listed = [...titles(outcome.results), ...titles(outcome.nearMatches)];
    expect(expected.filter((title) => !listed.includes(title))).toEqual([]);
    // The first list is the rule's, exactly; the near matches never repeat it.
    expect(outcome.results).toEqual(formulas.filter((formula) => formula.fitsCriteria(query)));
    expect(outcome.nearMatches.filter((formula) => outcome.results.includes(formula))).toEqual([]);
    // Only a query as written finds its formulas in the first list.
    expect(titles(outcome.results).some((title) => expected.includes(title))).toBe(
      kind === 'as written',
    );
  });

  it.each(['xyzzy', 'xyzzy dor', 'tossindo xyzzy'])('%j finds nothing anywhere', (query) => {
    const outcome = searchOutcome(service.getCatalogueSearch(), query);
    expect([outcome.results, outcome.nearMatches]).toEqual([[], []]);
  });
});
