/** @jest-environment node */
import fs from 'fs';
import path from 'path';

import type { Formula } from '../models/formula';
import { FakeAssetReader } from '../platform/assets.fake';
import { FormulasService } from './formulas_service';
import { catalogueBuilder } from '../models/app_services';
import { captureLog } from '../test_support/capture_log';

// What people type when they look for a remedy, and formulas the shipped
// catalogue must then list. The catalogue is loaded the way the app loads it
// and filtered with the search tab's own rule (`fitsCriteria`), so a query
// passes only if the record's texts really carry the everyday words.

const CATALOGUE_PATH = path.join(__dirname, '../../assets/jsonfiles/formulas_pt.json');
/**
 * Read once, while the module is being evaluated, so a missing file stops the whole suite before a
 * single test is registered. The text stays unchanged as a string: the shared list is loaded from
 * it, and the last test parses a copy of its own from it.
 */
const fileText = fs.readFileSync(CATALOGUE_PATH, 'utf8');

/**
 * Each row is a query and the titles it must list at least, not the full answer: a formula found
 * beyond those named passes unnoticed, so a row need not grow when another record gains the word.
 * Titles are compared as exact strings, with capitals and spaces as in the record's `title`. A row
 * with an empty list would pass whatever the search finds, so name at least one formula.
 */
const EVERYDAY_QUERIES: [string, string[]][] = [
  // injuries
  [
    'machucado',
    [
      'Arnica montana',
      'Bellis perennis',
      'Hypericum perforatum',
      'Ledum palustre',
      'Ruta graveolens',
      'Symphytum officinale',
    ],
  ],
  ['pancada', ['Arnica montana', 'Bellis perennis', 'Ruta graveolens']],
  ['torção', ['Arnica montana', 'Bellis perennis', 'Rhus toxicodendron', 'Ruta graveolens']],
  ['pé torcido', ['Arnica montana', 'Ruta graveolens', 'Natrum carbonicum']],
  ['manchas roxas', ['Arnica montana', 'Hamamelis virginiana', 'Sulphuricum acidum']],
  // muscles and joints
  [
    'dor nas juntas',
    [
      'Bryonia alba',
      'Caulophyllum thalictroides',
      'Colchicum autumnale',
      'Gnaphalium polycephalum',
      'Lappa arctium',
      'Radium bromatum',
      'Rhododendron chrysanthum',
      'Rhus toxicodendron',
      'Sticta pulmonaria',
    ],
  ],
  ['juntas inchadas', ['Guaiacum']],
  // "gota" alone is no query: every record's forms name its drops ("gotas")
  ['ácido úrico', ['Formica rufa', 'Lithium carbonicum']],
  ['dedão do pé', ['Colchicum autumnale']],
  ['nervo ciático', ['Colocynthis', 'Gnaphalium polycephalum']],
  ['dor muscular', ['Arnica montana', 'Bellis perennis']],
  [
    'dor nas costas',
    ['Calcarea fluorica', 'Kali carbonicum', 'Radium bromatum', 'Rhus toxicodendron'],
  ],
  ['cãibra', ['Cuprum metallicum', 'Magnesia phosphorica', 'Viburnum opulus']],
  ['torcicolo', ['Angustura vera', 'Lachnanthes tinctoria']],
  ['tendinite', ['Ruta graveolens']],
  ['cotovelo de tenista', ['Ruta graveolens']],
  ['esporão', ['Hecla lava']],
  // digestion
  [
    'prisão de ventre',
    ['Alumina', 'Bryonia alba', 'Nux vomica', 'Opium', 'Plumbum metallicum', 'Lac defloratum'],
  ],
  ['intestino preso', ['Alumina', 'Collinsonia canadensis', 'Nux vomica', 'Opium', 'Sepia']],
  ['enjoo', ['Cocculus indicus', 'Ipecacuanha', 'Petroleum', 'Tabacum', 'Zingiber officinale']],
  [
    'má digestão',
    [
      'Abies nigra',
      'Anacardium orientale',
      'Argentum nitricum',
      'Carbo vegetabilis',
      'Chelidonium majus',
      'Pulsatilla nigricans',
    ],
  ],
  ['arrotos', ['Argentum nitricum', 'Carbo vegetabilis', 'Robinia pseudacacia']],
  [
    'dor de barriga',
    [
      'Colocynthis',
      'Dioscorea villosa',
      'Latrodectus mactans',
      'Magnesia phosphorica',
      'Plumbum metallicum',
      'Zingiber officinale',
    ],
  ],
  [
    'barriga estufada',
    [
      'Carbo vegetabilis',
      'China officinalis',
      'Lycopodium clavatum',
      'Raphanus sativus',
      'Terebinthina',
    ],
  ],
  [
    'azia',
    [
      'Condurango',
      'Iris versicolor',
      'Magnesia carbonica',
      'Natrum phosphoricum',
      'Robinia pseudacacia',
      'Sulphuricum acidum',
    ],
  ],
  ['estômago pesado', ['Allium sativum', 'Zingiber officinale']],
  ['comer demais', ['Antimonium crudum']],
  ['problemas de fígado', ['Berberis vulgaris', 'Lycopodium clavatum', 'Podophyllum peltatum']],
  ['crise de vesícula', ['Chionanthus virginica']],
  ['gases', ['Carbo vegetabilis', 'China officinalis', 'Lycopodium clavatum', 'Taraxacum']],
  [
    'hemorroidas',
    [
      'Aesculus hippocastanum',
      'Aloe socotrina',
      'Collinsonia canadensis',
      'Hamamelis virginiana',
      'Paeonia officinalis',
      'Ratanhia',
    ],
  ],
  ['diarreia', ['Aloe socotrina', 'Arsenicum album', 'Podophyllum peltatum', 'Veratrum album']],
  ['soluço', ['Cicuta virosa', 'Cuprum aceticum', 'Magnesia phosphorica']],
  ['enjoo gravidez', ['Aletris farinosa', 'Lobelia inflata', 'Sepia']],
  ['ressaca', ['Nux vomica']],
  ['virose', ['Arsenicum album', 'Ipecacuanha', 'Podophyllum peltatum']],
  // women's health
  [
    'menopausa',
    ['Cimicifuga racemosa', 'Glonoinum', 'Lachesis muta', 'Sanguinaria canadensis', 'Sepia'],
  ],
  ['TPM', ['Cimicifuga racemosa', 'Lilium tigrinum', 'Pulsatilla nigricans', 'Sepia']],
  [
    'calorão',
    [
      'Glonoinum',
      'Jaborandi',
      'Lachesis muta',
      'Sanguinaria canadensis',
      'Sulphuricum acidum',
      'Ustilago maydis',
      'Viscum album',
    ],
  ],
  [
    'cólica menstrual',
    ['Caulophyllum thalictroides', 'Chamomilla', 'Magnesia phosphorica', 'Viburnum opulus'],
  ],
  // respiratory, ears and throat
  ['gripe', ['Bryonia alba', 'Eupatorium perfoliatum', 'Gelsemium sempervirens', 'Influenzinum']],
  ['gripal', ['Bryonia alba', 'Eupatorium perfoliatum', 'Gelsemium sempervirens', 'Influenzinum']],
  [
    'gripado',
    [
      'Baptisia tinctoria',
      'Bryonia alba',
      'Eupatorium perfoliatum',
      'Ferrum phosphoricum',
      'Gelsemium sempervirens',
      'Influenzinum',
      'Rhus toxicodendron',
    ],
  ],
  [
    'resfriado',
    ['Aconitum napellus', 'Arsenicum album', 'Ferrum phosphoricum', 'Kali iodatum', 'Nux vomica'],
  ],
  ['catarro preso', ['Antimonium tartaricum', 'Senega']],
  ['catarro no peito', ['Ipecacuanha']],
  [
    'chiado no peito',
    ['Ammonium muriaticum', 'Blatta orientalis', 'Grindelia robusta', 'Sambucus nigra'],
  ],
  [
    'falta de ar',
    [
      'Ammonium carbonicum',
      'Cuprum metallicum',
      'Naja tripudians',
      'Sambucus nigra',
      'Spongia tosta',
    ],
  ],
  ['tosse de cachorro', ['Bromum', 'Spongia tosta']],
  ['sinusite', ['Kali bichromicum', 'Kali iodatum', 'Luffa operculata']],
  ['alergia respiratória', ['Allium cepa', 'Arsenicum iodatum', 'Sabadilla']],
  ['nariz escorrendo', ['Allium cepa', 'Euphrasia officinalis', 'Natrum muriaticum']],
  [
    'dor de ouvido',
    ['Aconitum napellus', 'Belladonna', 'Chamomilla', 'Hepar sulphur', 'Pulsatilla nigricans'],
  ],
  [
    'dor de garganta',
    [
      'Apis mellifica',
      'Belladonna',
      'Cistus canadensis',
      'Guaco',
      'Hepar sulphur',
      'Mercurius dulcis',
      'Mercurius solubilis',
      'Phytolacca decandra',
      'Sulphur iodatum',
    ],
  ],
  ['tosse comprida', ['Coccus cacti', 'Corallium rubrum', 'Drosera rotundifolia']],
  // weakness
  ['moleza', ['Baptisia tinctoria', 'Gelsemium sempervirens', 'Phytolacca decandra']],
  [
    'fraqueza extrema',
    ['Aceticum acidum', 'Arsenicum album', 'Baptisia tinctoria', 'Cadmium sulphuratum'],
  ],
  ['cansaço extremo', ['Carbolicum acidum', 'Coca', 'Lac defloratum']],
  ['corpo dolorido', ['Phytolacca decandra']],
  // nervous system, head and sleep
  [
    'estresse',
    [
      'Avena sativa',
      'Kali phosphoricum',
      'Nux vomica',
      'Picricum acidum',
      'Scutellaria lateriflora',
    ],
  ],
  [
    'dor de cabeça',
    ['Belladonna', 'Bryonia alba', 'Gelsemium sempervirens', 'Glonoinum', 'Iris versicolor'],
  ],
  [
    'insônia',
    [
      'Avena sativa',
      'Coffea cruda',
      'Passiflora incarnata',
      'Piper methysticum',
      'Valeriana officinalis',
    ],
  ],
  ['dorme mal', ['Cannabis indica', 'Teucrium marum verum', 'Xanthoxylum fraxineum']],
  ['acorda de madrugada', ['Coffea cruda', 'Cypripedium pubescens', 'Nux vomica']],
  ['acorda cansado', ['Magnesia carbonica', 'Passiflora incarnata', 'Selenium']],
  ['muito sono', ['Nux moschata']],
  ['sono depois de comer', ['Paullinia sorbilis']],
  ['apneia do sono', ['Grindelia robusta']],
  ['ronco', ['Agraphis nutans', 'Opium']],
  ['tontura', ['Cocculus indicus', 'Conium maculatum', 'Tabacum', 'Theridion curassavicum']],
  [
    'labirintite',
    ['Cocculus indicus', 'Conium maculatum', 'Ginkgo biloba', 'Tabacum', 'Theridion curassavicum'],
  ],
  ['nervosismo antes de provas', ['Argentum nitricum', 'Gelsemium sempervirens']],
  // fears
  ['medo de prova', ['Anacardium orientale']],
  ['medo de altura', ['Argentum nitricum']],
  ['claustrofobia', ['Argentum nitricum']],
  ['medo de trovão', ['Phosphorus', 'Rhododendron chrysanthum']],
  ['medo de cachorro', ['Tuberculinum']],
  ['medo de ficar sozinho', ['Arsenicum album', 'Elaps corallinus', 'Phosphorus', 'Stramonium']],
  ['medo de morrer', ['Aconitum napellus', 'Latrodectus mactans', 'Naja tripudians']],
  ['medo de elevador', ['Borax']],
  ['crise de pânico', ['Aconitum napellus']],
  ['ansiedade', ['Arsenicum album', 'Bismuthum', 'Piper methysticum', 'Syphilinum']],
  ['susto', ['Aconitum napellus', 'Gelsemium sempervirens', 'Opium', 'Stramonium']],
  ['vista cansada', ['Onosmodium virginianum', 'Physostigma venenosum', 'Ruta graveolens']],
  // mouth and teeth
  [
    'aftas',
    [
      'Borax',
      'Hydrastis canadensis',
      'Mercurius cyanatus',
      'Mercurius solubilis',
      'Muriaticum acidum',
    ],
  ],
  ['sapinho', ['Borax']],
  ['mau hálito', ['Carbolicum acidum', 'Mercurius solubilis', 'Myrica cerifera', 'Pyrogenium']],
  ['gengiva inflamada', ['Mercurius iodatus flavus', 'Mercurius solubilis']],
  ['gengiva sangrando', ['Galium aparine', 'Kreosotum', 'Mercurius solubilis', 'Phosphorus']],
  ['dor de dente', ['Chamomilla', 'Coffea cruda', 'Magnesia carbonica', 'Plantago major']],
  ['abscesso no dente', ['Hecla lava']],
  [
    'extração de dente',
    ['Arnica montana', 'Calendula officinalis', 'Hecla lava', 'Hypericum perforatum'],
  ],
  ['baba dormindo', ['Mercurius solubilis', 'Syphilinum']],
  [
    'língua suja',
    ['Berberis aquifolium', 'Chionanthus virginica', 'Mercurius dulcis', 'Myrica cerifera'],
  ],
  ['boca seca', ['Nux moschata', 'Syzygium jambolanum']],
  ['herpes labial', ['Natrum muriaticum', 'Rhus toxicodendron']],
  // urinary
  [
    'infecção urinária',
    ['Cantharis', 'Equisetum hyemale', 'Sarsaparilla', 'Staphysagria', 'Uva ursi'],
  ],
  ['pedra nos rins', ['Berberis vulgaris', 'Lycopodium clavatum', 'Pareira brava', 'Sarsaparilla']],
  ['xixi na cama', ['Equisetum hyemale', 'Plantago major', 'Sanicula aqua']],
  [
    'escape de urina',
    ['Causticum', 'Equisetum hyemale', 'Eupatorium purpureum', 'Squilla maritima'],
  ],
  ['ardor ao urinar', ['Clematis erecta', 'Petroselinum sativum']],
  ['dor ao urinar', ['Equisetum hyemale', 'Sarsaparilla']],
  ['demora para começar a urinar', ['Chimaphila umbellata', 'Sabal serrulata']],
  ['não consegue urinar', ['Opium']],
  // eyes
  ['olho lacrimejando', ['Allium cepa', 'Euphrasia officinalis']],
  [
    'vista embaçada',
    ['Cyclamen europaeum', 'Iris versicolor', 'Physostigma venenosum', 'Ruta graveolens'],
  ],
  // skin
  [
    'espinhas',
    [
      'Berberis aquifolium',
      'Hepar sulphur',
      'Kali bromatum',
      'Lappa arctium',
      'Selenium',
      'Sulphur',
    ],
  ],
  ['cravos', ['Juglans regia', 'Selenium']],
  // hair and scalp
  ['caspa', ['Berberis aquifolium', 'Kali sulphuricum', 'Oleander', 'Sanicula aqua']],
  ['caspa do bebê', ['Juglans regia', 'Mezereum', 'Viola tricolor']],
  ['crosta láctea', ['Juglans regia', 'Mezereum', 'Viola tricolor']],
  [
    'queda de cabelo',
    ['Fluoricum acidum', 'Phosphoricum acidum', 'Selenium', 'Thyroidinum', 'Ustilago maydis'],
  ],
  ['cabelos brancos', ['Phosphoricum acidum']],
  ['couro cabeludo coceira', ['Clematis erecta', 'Juglans regia', 'Oleander']],
  ['chulé', ['Baryta carbonica', 'Sanicula aqua', 'Silicea']],
  ['coceira', ['Clematis erecta', 'Dolichos pruriens', 'Kali arsenicosum', 'Sulphur']],
  ['assadura', ['Calendula officinalis', 'Graphites', 'Kreosotum']],
  ['calos', ['Antimonium crudum']],
  ['boqueira', ['Antimonium crudum', 'Arum triphyllum', 'Condurango', 'Nitricum acidum']],
  ['calcanhar rachado', ['Petroleum']],
  ['bico do peito rachado', ['Calendula officinalis', 'Graphites']],
  ['alergia na pele', ['Apis mellifica', 'Bovista', 'Urtica urens']],
  ['picada de mosquito', ['Ledum palustre']],
  ['picada de abelha', ['Apis mellifica']],
  ['queimadura de sol', ['Urtica urens']],
  ['cobreiro', ['Mezereum', 'Ranunculus bulbosus', 'Rhus toxicodendron']],
  ['unheiro', ['Myristica sebifera', 'Silicea']],
  // children
  ['bebê', ['Aethusa cynapium', 'Chamomilla', 'Jalapa', 'Rheum', 'Sambucus nigra']],
  ['cólica de bebê', ['Chamomilla', 'Jalapa', 'Magnesia phosphorica']],
  // children's behaviour
  ['birra', ['Antimonium crudum', 'Chamomilla', 'Cina', 'Rheum', 'Sanicula aqua', 'Tuberculinum']],
  [
    'manha',
    ['Abrotanum', 'Antimonium crudum', 'Antimonium tartaricum', 'Chamomilla', 'Cina', 'Rheum'],
  ],
  ['criança agitada', ['Coffea cruda', 'Jalapa', 'Tarentula hispanica', 'Teucrium marum verum']],
  ['criança tímida', ['Ambra grisea', 'Baryta carbonica']],
  ['medo do escuro', ['Calcarea carbonica', 'Phosphorus', 'Stramonium']],
  ['range os dentes', ['Cina', 'Podophyllum peltatum']],
  ['bruxismo', ['Cina']],
  ['pesadelos', ['Kali bromatum', 'Magnesia muriatica', 'Paeonia officinalis', 'Stramonium']],
  ['dificuldade na escola', ['Baryta carbonica']],
  // circulation and heart
  ['pressão alta', ['Aurum metallicum', 'Rauwolfia serpentina', 'Viscum album']],
];

// Queries that must not list a formula: a word that the record would use for
// something else (dizziness that is not of the labyrinth, chilblains called by
// the Brazilian name of athlete's foot) or only in a negation ("no burping",
// "does not tire").
const NOT_LISTED: [string, string[]][] = [
  [
    'labirintite',
    [
      'Baryta muriatica',
      'Cyclamen europaeum',
      'Gratiola officinalis',
      'Iberis amara',
      'Moschus',
      'Onosmodium virginianum',
      'Viscum album',
    ],
  ],
  // in Brazil "frieira" is athlete's foot; Agaricus treats chilblains
  ['frieira', ['Agaricus muscarius']],
  ['arrotos', ['Raphanus sativus']],
  ['eructações', ['Raphanus sativus']],
  ['cansaço', ['Fluoricum acidum']],
  ['fadiga', ['Fluoricum acidum']],
];

/** The titles of `expected` that the search rule does not list for the query. */
function missingFrom(formulas: readonly Formula[], query: string, expected: string[]): string[] {
  // The rule is asked of each formula separately, and only the titles that fit are kept. The set
  // makes the lookups below cheap; records sharing a title would count as one, found as soon as
  // either of them fits.
  const found = new Set(formulas.filter((f) => f.fitsCriteria(query)).map((f) => f.title));
  // What is left keeps the order of `expected`, so callers can compare it with a literal array,
  // and an empty array means that nothing is missing. With 'Arnica montana' and 'Bellis perennis'
  // expected and only the second found, the result is ['Arnica montana'].
  return expected.filter((title) => !found.has(title));
}

/**
 * Takes the catalogue as text rather than reading the file itself, so the same path serves the
 * shipped catalogue and one altered by a test. The text must be JSON in the form of the shipped
 * file.
 */
async function load(text: string): Promise<Formula[]> {
  // A service and a reader are built for each call, which ties the result to the text passed in.
  // The reader's key is the path without the leading `assets/` of the file on disk, and its `_pt`
  // belongs with the 'pt' asked for below; change the two together.
  const service = new FormulasService(
    new FakeAssetReader({ 'jsonfiles/formulas_pt.json': text }),
    catalogueBuilder,
  );
  // Awaited for the loading, not for its result, which is dropped. The call after it names no
  // language, so this is where Portuguese is chosen, and it has to come first.
  await service.getFormulas('pt');
  return service.getFormulasForSearch();
}

/**
 * Filled in by `beforeAll`, so it is still undefined while the `describe` bodies run and the
 * `it.each` tables are laid out. Read it inside test callbacks only. The tests share this one list
 * and only filter it; a test that needs different records loads its own.
 */
let shipped: Formula[];
// One load serves every row of the tables, so the catalogue is not decoded again for each query.
// If it rejects, the tests fail for that reason and not because of their queries.
beforeAll(async () => {
  // Comes before the load so that it is already in place for whatever is logged while the
  // catalogue is being read.
  captureLog();
  shipped = await load(fileText);
});
// Runs after the last test and not after each one, because the mocks are set up once for the file
// and a later test loads a catalogue again. Restoring them in an `afterEach` would leave that
// second load without them.
afterAll(() => jest.restoreAllMocks());

describe('shipped catalogue: everyday queries', () => {
  // Guards the tables themselves. A misspelt title in EVERYDAY_QUERIES would fail in its own row
  // anyway, but one in NOT_LISTED could never be found, so its row would pass while checking
  // nothing. This test is what makes the negative rows mean something.
  it('names only formulas of the catalogue', () => {
    const titles = new Set(shipped.map((f) => f.title));
    // Both tables have rows of the same shape, so they can be joined and their second elements
    // flattened into one list of titles. A wrong title used in several rows appears once for each
    // of them.
    const unknown = [...EVERYDAY_QUERIES, ...NOT_LISTED]
      .flatMap(([, expected]) => expected)
      .filter((t) => !titles.has(t));
    // Compared with an empty array, not by length, so that a failure prints the titles that need
    // correcting.
    expect(unknown).toEqual([]);
  });

  // `it.each` spreads a row over the two parameters and puts the first in the test's name, which
  // gives one test per query: a failure says at once which query lost its formulas, and the other
  // rows still run.
  it.each(EVERYDAY_QUERIES)('"%s" lists its formulas', (query, expected) => {
    expect(missingFrom(shipped, query, expected)).toEqual([]);
  });

  // The mirror of the test above: the named titles must be absent, and whatever else is found does
  // not matter, even if that is nothing. 'arrotos' stands in both tables: it has to list 'Robinia
  // pseudacacia' there and leave out 'Raphanus sativus' here.
  it.each(NOT_LISTED)('"%s" leaves out the records that do not mean it', (query, titles) => {
    const found = shipped.filter((f) => f.fitsCriteria(query)).map((f) => f.title);
    expect(found.filter((title) => titles.includes(title))).toEqual([]);
  });

  // Each query sits in an array of its own because a row is a list of arguments. The rows cover
  // full capitals, mixed case with an accented letter, and 'tpm', which EVERYDAY_QUERIES has in
  // capitals. As 'tpm' is already in lower case, both sides of its comparison are the same query,
  // and what its row shows is that this form finds formulas at all.
  it.each([['MACHUCADO'], ['Prisão de Ventre'], ['tpm']])(
    'finds the same formulas whatever the letter case: "%s"',
    (query) => {
      const lower = shipped.filter((f) => f.fitsCriteria(query.toLowerCase())).map((f) => f.title);
      // Without this line a query that finds nothing in either form would pass, since two empty
      // lists are equal.
      expect(lower.length).toBeGreaterThan(0);
      // The order counts in this comparison as well; it holds because both lists are filtered from
      // the same array, which keeps the catalogue's order.
      expect(shipped.filter((f) => f.fitsCriteria(query)).map((f) => f.title)).toEqual(lower);
    },
  );
});

// Tests the check and not the catalogue: a `missingFrom` that returned an empty array whatever
// happened would let every row of EVERYDAY_QUERIES pass. Here a record is damaged on purpose and
// has to be reported.
describe('the everyday-query check', () => {
  it('reports a formula whose texts lose the everyday word', async () => {
    // Parsed afresh from the text, so the edits below touch neither `shipped` nor `fileText`. The
    // cast treats all fields as strings for convenience; the `typeof` test in the loop deals with
    // those that are not.
    const records = JSON.parse(fileText) as Record<string, string>[];
    // The assertion relies on the record being there. If its title ever changes, `find` gives
    // undefined and `Object.keys` throws, so the test fails instead of passing with nothing
    // altered.
    const arnica = records.find((r) => r.title === 'Arnica montana')!;
    // Goes through all the fields because the word may stand in more than one text, and a single
    // one left could still make the record fit. The title passes through the replacement too, but
    // does not contain the word, so the record can still be recognised by it.
    for (const key of Object.keys(arnica)) {
      // The `\w*` takes the ending along with the stem, so 'machucado', 'machucada' and
      // 'machucados' all become 'lesionado', and the `g` flag replaces each occurrence in a text,
      // not just the first. The new word shares no stem with the query.
      if (typeof arnica[key] === 'string')
        arnica[key] = arnica[key].replace(/machucad\w*/gu, 'lesionado');
    }
    // The altered records are turned back into text and loaded by the same route as the shipped
    // ones, so the replaced words are the only difference between the two lists.
    const broken = await load(JSON.stringify(records));
    // 'Bellis perennis' is the control. Its record is untouched, so it must still be found: a
    // catalogue that came out empty would report both titles, and a check that noticed nothing
    // would report none. Only the exact answer ['Arnica montana'] shows that the loss is seen, and
    // seen in the right record.
    expect(missingFrom(broken, 'machucado', ['Arnica montana', 'Bellis perennis'])).toEqual([
      'Arnica montana',
    ]);
  });
});
