/** @jest-environment node */
import fs from 'fs';
import path from 'path';

// The warnings every record of the shipped catalogue follows, one rule each:
// - a record whose indications (for some conditions, also its manifestations)
//   name a serious condition sends the reader to a professional about that
//   condition, in a sentence of its indications;
// - the records whose raw material is toxic, and only they, end their
//   preparation with the catalogue's toxic-material sentence;
// - drops and mother tinctures are said to contain alcohol wherever the
//   therapeutic forms list them;
// - pregnancy and children cautions stand where the sources give them;
// - babies are dosed in globules or tablets, never in the alcoholic drops;
// - every posology ends by sending the reader to a doctor when symptoms last.

const CATALOGUE_PATH = path.join(__dirname, '../../assets/jsonfiles/formulas_pt.json');

/**
 * JSON carries no types, so this is an unchecked claim about the catalogue: every field, `title`
 * included, may be null. That is why titles pass through `String(...)` before they go into a
 * message or a list, and texts are read through `text`.
 */
type CatalogueEntry = Record<string, string | null>;

/**
 * A null or absent field reads as the empty string, so the checks can test it without a guard. It
 * then counts as a text that says nothing: an empty posology fails `persistUnsaid`, while empty
 * therapeutic forms list no drops and ask for no alcohol warning.
 */
const text = (e: CatalogueEntry, key: string): string => e[key] ?? '';
/**
 * The lookbehind splits at the white space after a full stop, exclamation or question mark and
 * leaves the mark with its sentence. "Tosse seca. Febre alta exige avaliação." gives two
 * sentences; a colon or semicolon does not split, so a referral may run on after one and still
 * count as a single sentence.
 */
const sentences = (s: string): string[] => s.split(/(?<=[.!?])\s+/u);

/** A sentence that sends the reader to a professional. */
const REFERRAL =
  /exige|exigem|deve(?:m)? (?:sempre )?ser (?:avaliad|investigad|acompanhad|tratad|antes)|cabem ao médico|não substitui|somente com acompanhamento|com orientação médica|complemento do (?:acompanhamento|atendimento)|coadjuvante|sob prescrição/iu;

// [condition, how indications name it, what a referral about it mentions,
//  and whether a mention in the manifestations counts too]
const SERIOUS_CONDITIONS: [string, RegExp, RegExp, 'manifestations too'?][] = [
  ['ear infection', /\botites?\b|dores? de ouvido|ouvido médio|tuba auditiva/iu, /ouvido|otite/iu],
  ['asthma', /\basma/iu, /asma|falta de ar|respira/iu],
  [
    'abscess',
    /abscess|furúncul|panarício|supuraç|feridas infectadas|com pus/iu,
    /abscess|pus|infecç|furúncul|supura/iu,
  ],
  [
    'vomiting or diarrhoea in babies',
    /(?:vômito|diarreia|cólera)[^.]*(?:lactente|bebê|criança|dentição|mamada)|(?:lactente|bebê|criança|dentição|mamada)[^.]*(?:vômito|diarreia)/iu,
    /desidrata/iu,
  ],
  [
    'gastroenteritis',
    /gastroenterite|disenteria|intoxicaç(?:ão|ões) alimentar/iu,
    /desidrata|sangue nas fezes/iu,
  ],
  ['croup and whooping cough', /\bcrupe|coqueluche/iu, /crupe|coqueluche|respira/iu],
  [
    'bronchitis',
    /bronquite|catarros? pulmonar|pleurite|bronquiolite/iu,
    /tosse|falta de ar|respira|febre/iu,
  ],
  ['convulsions', /convuls/iu, /convuls/iu],
  ['bleeding', /hemorrag|sangramento|sangrant|sangue vermelho-vivo/iu, /sangr|hemorrag/iu],
  [
    'jaundice',
    /icterícia|pele e (?:parte branca dos )?olhos amarelad/iu,
    /icterícia|amarelad/iu,
    'manifestations too',
  ],
  ['high blood pressure', /hipertensão|pressão (?:alta|arterial)/iu, /press|hipertens/iu],
  [
    'kidney stones',
    /cólicas? renal|cólicas? renais|litíase|cálculo|areia (?:na urina|nos rins)/iu,
    /renal|urina|febre|rins/iu,
  ],
  ['urinary infection', /cistite|uretrite|infecç(?:ão|ões) urinária|vias urinárias/iu, /urin/iu],
  ['urinary retention', /retenção de urina|não consegue urinar/iu, /urin/iu],
  [
    'heart disease',
    /coração|cardía|cardiopat|angina/iu,
    /peito|coração|cardi|palpita|desmai|falta de ar/iu,
  ],
  ['stroke and paralysis', /derrame|paralisi/iu, /derrame|fraqueza súbita|paralisi|neurol/iu],
  ['thyroid disease', /tireoide|bócio/iu, /tireoide/iu],
  ['fibroids', /mioma/iu, /mioma|ginecol|útero/iu],
  [
    'lumps',
    /nódulo|tumor|endurecimentos? (?:glandular|de gânglio|de tecidos|dos gânglios)|gânglios? (?:do pescoço )?(?:endurecid|duros|aumentad|inchad|inflamad)|caroço/iu,
    /nódulo|endurec|gânglio|caroço|mioma|útero|investiga|tireoide/iu,
  ],
  ['fracture', /fratura/iu, /fratura/iu],
  ['burns', /queimadura(?!s? no peito)/iu, /queimadura/iu],
  ['mastitis', /mastite/iu, /mastite|mama/iu],
  ['skin infection', /erisipela|impetigo/iu, /erisipela|impetigo|infecç|pele/iu],
  ['shingles', /herpes-zóster/iu, /zóster/iu],
  ['fever', /(?<!sem )\bfebres?\b(?! reumática)(?! do feno)|febris/iu, /febre/iu],
  ['depression', /depressiv|depressão|suicíd/iu, /morte|suicíd|profissional|depress/iu],
  [
    'throat infection',
    /amigdalite|faringite|infecç(?:ão|ões) de garganta|inflamaç(?:ão|ões) (?:de|da) garganta|dores? de garganta/iu,
    /garganta|engolir/iu,
  ],
  [
    'eye disease',
    /conjuntivite|traumatismos do globo ocular|contusões do olho/iu,
    /olho|ocular|oftalm|visão/iu,
  ],
  ['prostate', /próstata/iu, /urolog|urin/iu],
  ['worms', /verminose|oxiúro|lombriga|vermes/iu, /vermin|vermes/iu],
  ['anaemia', /anemia/iu, /anemia/iu],
  ['fainting and collapse', /(?<!sensação de )desmai|colapso/iu, /desmai|colapso|socorro/iu],
  [
    'childhood infections',
    /caxumba|catapora|febres eruptivas|doenças infantis/iu,
    /caxumba|catapora|eruptiv/iu,
  ],
  ['diabetes', /diabet/iu, /diabet|glicose|glicemia/iu],
  ['vaccination', /vacina/iu, /vacina/iu],
  [
    'head injury',
    /traumatismos? cranian|(?:traumatism|pancad)[^.]*\b(?:cabeça|cérebro)|\bquedas, pancadas/iu,
    /pancada na cabeça[^.]*consciência/iu,
    'manifestations too',
  ],
  [
    'swelling behind the ear',
    /(?:inchaço|dor|vermelhidão)[^.]*atrás da orelha|mastoid/iu,
    /atrás da orelha/iu,
    'manifestations too',
  ],
  [
    'bleeding after childbirth',
    /(?:sangramento|hemorragia)s?[^.]*(?:após o parto|pós-parto)|(?:após o parto|pós-parto)[^.]*(?:sangramento|hemorragia)/iu,
    /depois do parto/iu,
  ],
  [
    'non-healing ulcers',
    /úlceras?(?! varicosas)|feridas que não cicatrizam|de difícil cicatrização|cicatrização lenta/iu,
    /úlcer|ferida|cicatriz/iu,
  ],
];

/** Conditions a record names in passing, as a feature of another complaint. */
const NAMED_IN_PASSING = new Set([
  'Petroleum|bleeding', // cracked skin that bleeds
  'Lithium carbonicum|lumps', // gouty nodes of the finger joints
  'Benzoicum acidum|lumps', // gouty nodes
]);

/**
 * Returns one "title: condition" line for each serious condition a record names without a
 * referral, so one record can give several. A referral counts only when the same sentence both
 * sends the reader to a professional and touches the condition's topic.
 */
function unreferred(entries: CatalogueEntry[]): string[] {
  return entries.flatMap((e) => {
    const indications = text(e, 'indicacoes');
    // Only the conditions marked 'manifestations too' are searched in this longer text. The
    // referrals below still come from the indications alone, so a referral written in the
    // manifestations does not satisfy any condition.
    const withManifestations = `${indications} ${text(e, 'manifestacoes')}`;
    // These sentences are collected once per record and reused for every condition. The patterns
    // carry no `g` flag, so `test` keeps no position between calls and can be repeated over many
    // texts.
    const referrals = sentences(indications).filter((s) => REFERRAL.test(s));
    // A condition is reported when three things hold: the record is not excused for it, its name
    // is found, and no referral matches its topic. With "Febre alta exige avaliação médica." as
    // the only referral, a record that names asthma is still reported, because that sentence has
    // none of "asma", "falta de ar" or "respira".
    return SERIOUS_CONDITIONS.filter(
      ([name, names, topic, where]) =>
        !NAMED_IN_PASSING.has(`${e.title}|${name}`) &&
        names.test(where ? withManifestations : indications) &&
        !referrals.some((s) => topic.test(s)),
    ).map(([name]) => `${e.title}: ${name}`);
  });
}

// The rule of assets/jsonfiles/README.md: raw material of which a small
// amount, as it is before any dilution, can seriously poison or injure, and
// medicines with a narrow margin between the dose that treats and the dose
// that poisons. Plants with strong alkaloids, potent glycosides, vesicant,
// drastic purgative or liver-damaging (pyrrolizidine) principles; animals
// whose venom or poison harms people; compounds of the poisonous metals,
// arsenic, corrosive and caustic substances and other toxic chemicals.
// Nosodes (bioterápicos) are a class of their own.
const TOXIC_RAW_MATERIAL = {
  plants: [
    'Aconitum napellus',
    'Actaea spicata',
    'Adonis vernalis',
    'Aesculus hippocastanum',
    'Aethusa cynapium',
    'Agaricus muscarius',
    'Agraphis nutans',
    'Ailanthus glandulosa',
    'Aloe socotrina',
    'Anacardium orientale',
    'Apocynum cannabinum',
    'Arnica montana',
    'Arum triphyllum',
    'Asarum europaeum',
    'Baptisia tinctoria',
    'Belladonna',
    'Bryonia alba',
    'Caladium seguinum',
    'Cannabis indica',
    'Cannabis sativa',
    'Caulophyllum thalictroides',
    'Chelidonium majus',
    'Chenopodium anthelminticum',
    'China officinalis',
    'Cicuta virosa',
    'Cina',
    'Clematis erecta',
    'Coca',
    'Cocculus indicus',
    'Colchicum autumnale',
    'Colocynthis',
    'Conium maculatum',
    'Croton tiglium',
    'Cyclamen europaeum',
    'Digitalis purpurea',
    'Dulcamara',
    'Eupatorium purpureum',
    'Euphorbium',
    'Gelsemium sempervirens',
    'Gratiola officinalis',
    'Helleborus niger',
    'Hura brasiliensis',
    'Hydrastis canadensis',
    'Hyoscyamus niger',
    'Ignatia amara',
    'Ipecacuanha',
    'Iris versicolor',
    'Jaborandi',
    'Jalapa',
    'Kalmia latifolia',
    'Lathyrus sativus',
    'Laurocerasus',
    'Ledum palustre',
    'Lobelia inflata',
    'Luffa operculata',
    'Mezereum',
    'Nux moschata',
    'Nux vomica',
    'Oleander',
    'Opium',
    'Pareira brava',
    'Paris quadrifolia',
    'Physostigma venenosum',
    'Phytolacca decandra',
    'Piper methysticum',
    'Podophyllum peltatum',
    'Pulsatilla nigricans',
    'Ranunculus bulbosus',
    'Rauwolfia serpentina',
    'Rhododendron chrysanthum',
    'Rhus toxicodendron',
    'Robinia pseudacacia',
    'Ruta graveolens',
    'Sabadilla',
    'Sabina',
    'Sanguinaria canadensis',
    'Secale cornutum',
    'Senecio aureus',
    'Spigelia anthelmia',
    'Squilla maritima',
    'Staphysagria',
    'Stramonium',
    'Strophanthus hispidus',
    'Symphytum officinale',
    'Tabacum',
    'Thuja occidentalis',
    'Ustilago maydis',
    'Veratrum album',
    'Veratrum viride',
    'Viscum album',
  ],
  animals: [
    'Apis mellifica',
    'Bothrops lanceolatus',
    'Bufo rana',
    'Cantharis',
    'Crotalus cascavella',
    'Crotalus horridus',
    'Elaps corallinus',
    'Lachesis muta',
    'Latrodectus mactans',
    'Naja tripudians',
    'Theridion curassavicum',
  ],
  chemicals: [
    'Aceticum acidum',
    'Antimonium crudum',
    'Antimonium tartaricum',
    'Argentum nitricum',
    'Arsenicum album',
    'Arsenicum iodatum',
    'Aurum muriaticum',
    'Baryta carbonica',
    'Baryta muriatica',
    'Borax',
    'Bromum',
    'Cadmium sulphuratum',
    'Camphora',
    'Carbolicum acidum',
    'Causticum',
    'Chininum sulphuricum',
    'Cinnabaris',
    'Cuprum aceticum',
    'Cuprum metallicum',
    'Fluoricum acidum',
    'Glonoinum',
    'Hepar sulphur',
    'Iodum',
    'Kali arsenicosum',
    'Kali bichromicum',
    'Kali bromatum',
    'Kreosotum',
    'Lithium carbonicum',
    'Mercurius corrosivus',
    'Mercurius cyanatus',
    'Mercurius dulcis',
    'Mercurius iodatus flavus',
    'Mercurius iodatus ruber',
    'Mercurius solubilis',
    'Muriaticum acidum',
    'Nitricum acidum',
    'Oxalicum acidum',
    'Petroleum',
    'Phosphoricum acidum',
    'Phosphorus',
    'Picricum acidum',
    'Plumbum metallicum',
    'Radium bromatum',
    'Selenium',
    'Sulphuricum acidum',
    'Terebinthina',
    'Uranium nitricum',
  ],
};
/**
 * The three groups serve the reader only; the checks see one flat set. Membership is an exact
 * match on the record's title, so spelling and capitals must agree with the catalogue, which a
 * test below verifies.
 */
const TOXIC = new Set(Object.values(TOXIC_RAW_MATERIAL).flat());

// Weighed against the rule and left off the list: foods and spices, salts of
// food, substances that harm only in large or long exposures, and animals
// whose bite is harmless to people.
const NOT_TOXIC_BY_THE_RULE = [
  'Ammonium carbonicum', // a raising agent of food (E 503)
  'Bismuthum', // bismuth salts are taken by the gram for the stomach
  'Kali carbonicum', // potassium carbonate, an additive of food (E 501)
  'Manganum aceticum', // manganese harms after long exposure, mostly inhaled
  'Paeonia officinalis', // the root is taken by the gram in traditional use
  'Sinapis nigra', // mustard seed is a spice; only its oil blisters
  'Aranea diadema', // the garden cross spider's bite is harmless to people
  'Tarentula hispanica', // the wolf spider's bite is painful, not dangerous
];

/** The preparation's last sentence for toxic raw material ("e …" adds a second property). */
const TOXIC_SENTENCE =
  /Matéria-prima tóxica(?: e [^:.]+)?: para uso interno, dispensado apenas em dinamizações\.$/u;

/**
 * Checks the list in both directions: a listed record must end its preparation with the toxic
 * sentence and must not lead its forms with a mother tincture, and an unlisted one must not speak
 * of toxicity there. The first broken rule returns, so a record gives at most one message and a
 * missing sentence hides a mother tincture until it is restored.
 */
function toxicRuleBroken(entries: CatalogueEntry[]): string[] {
  return entries.flatMap((e) => {
    const preparo = text(e, 'preparo');
    // A null title becomes the text "null", which is not on the list, so such a record is held to
    // the rule for unlisted ones.
    const listed = TOXIC.has(String(e.title));
    if (listed && !TOXIC_SENTENCE.test(preparo)) return [`${e.title}: toxic material not said`];
    // "dispensed only in dynamisations": no mother tincture by mouth
    if (listed && /^Tintura-mãe/u.test(text(e, 'formasTerapeuticas')))
      return [`${e.title}: toxic material sold as mother tincture`];
    // Looks for the bare stem in any case rather than the full sentence, so any wording about
    // toxicity in the preparation of an unlisted record is reported, even a denial such as "não
    // tóxica".
    if (!listed && /tóxic/iu.test(preparo)) return [`${e.title}: said toxic, not on the list`];
    return [];
  });
}

/** Forms that hold alcohol, each with what the forms' text must then say. */
const ALCOHOL_FORMS: [string, (forms: string) => boolean, RegExp][] = [
  [
    'drops',
    (f) => /\bgotas\b/u.test(f),
    /As gotas contêm álcool \(solução hidroalcoólica, em geral a 30%\)/u,
  ],
  ['mother tincture by mouth', (f) => /^Tintura-mãe/u.test(f), /a tintura-mãe, ainda mais/u],
  [
    'mother tincture on the skin',
    (f) => /uso externo, tintura-mãe/u.test(f),
    /tintura-mãe de uso externo também contém álcool/u,
  ],
  [
    'any alcoholic form',
    (f) => /\bgotas\b|tintura-mãe/iu.test(f),
    /crianças, gestantes, lactantes e quem deve evitar álcool devem preferir glóbulos ou comprimidos/u,
  ],
];

/**
 * Each row of `ALCOHOL_FORMS` is judged by itself: when its form is listed, its sentence must
 * stand in the same field. A record with drops therefore needs two sentences, the one about drops
 * and the advice for those who should avoid alcohol, and lacking both gives two messages.
 */
function alcoholUnsaid(entries: CatalogueEntry[]): string[] {
  return entries.flatMap((e) => {
    // The listing and the warning are sought in this one field, so an alcohol warning placed in
    // the posology does not count here.
    const forms = text(e, 'formasTerapeuticas');
    return ALCOHOL_FORMS.filter(([, lists, says]) => lists(forms) && !says.test(forms)).map(
      ([name]) => `${e.title}: ${name}`,
    );
  });
}

/**
 * Any one of these words marks a sentence as being about pregnancy; a sentence that speaks only of
 * "lactantes" does not qualify.
 */
const PREGNANCY = /gravidez|gestação|gestantes/iu;
/**
 * Both words are matched in the plural, so a caution for children has to be worded with "crianças"
 * or "bebês" to be found.
 */
const CHILDREN = /crianças|bebês/iu;

// Cautions that the sources give (pharmacognosy of the raw material, or the
// record's own mother tincture), in the record's indications or posology.
const CAUTIONS: [string, RegExp, string][] = [
  ['Sabina', PREGNANCY, 'abortive plant'],
  ['Caulophyllum thalictroides', PREGNANCY, 'acts on the uterus in labour'],
  ['Ruta graveolens', PREGNANCY, 'abortive plant'],
  ['Cimicifuga racemosa', PREGNANCY, 'stimulates the uterus'],
  ['Secale cornutum', PREGNANCY, 'ergot contracts the uterus'],
  ['Thuja occidentalis', PREGNANCY, 'abortive plant'],
  ['Crocus sativus', PREGNANCY, 'abortive in large amounts'],
  ['Luffa operculata', PREGNANCY, 'abortive plant'],
  ['Senecio aureus', PREGNANCY, 'pyrrolizidine alkaloids'],
  ['Viburnum opulus', PREGNANCY, 'acts on the uterus'],
  ['Pulsatilla nigricans', PREGNANCY, 'classic caution'],
  ['Apis mellifica', PREGNANCY, 'classic caution in low potencies'],
  ['Fucus vesiculosus', PREGNANCY, 'iodine in the mother tincture'],
  ['Paullinia sorbilis', PREGNANCY, 'caffeine in the mother tincture'],
  ['Uva ursi', PREGNANCY, 'arbutin in the mother tincture'],
  ['Uva ursi', CHILDREN, 'arbutin in the mother tincture'],
  ['Camphora', CHILDREN, 'camphor poisons small children'],
  ['Borax', CHILDREN, 'borax poisons babies'],
];

/**
 * Unlike the other checks, this one walks the `CAUTIONS` table rather than the records, and a
 * title absent from the list counts as a missing caution. It must therefore be given the whole
 * catalogue: with a single record it would report nearly the whole table.
 */
function cautionsMissing(entries: CatalogueEntry[]): string[] {
  // Inside this function the name hides the module's `byTitle` lookup. Should two records share a
  // title, the map keeps the last one, whereas the module's function finds the first.
  const byTitle = new Map(entries.map((e) => [e.title, e]));
  return CAUTIONS.filter(([title, words]) => {
    const e = byTitle.get(title);
    if (!e) return true;
    // One sentence has to hold both the word for the group and a word of caution. "Indicado na
    // gravidez." names pregnancy but warns of nothing, so it does not pass; "Na gravidez, use com
    // orientação médica." does.
    const caution = sentences(`${text(e, 'indicacoes')} ${text(e, 'posologia')}`).filter(
      (s) => words.test(s) && /orientação|acompanha|não |perigos|tóxico|evit/iu.test(s),
    );
    // One fitting sentence, in either the indications or the posology, is enough. Rows are judged
    // separately, so Uva ursi needs a caution for pregnancy and another for children, though one
    // sentence naming both groups can serve both rows.
    return caution.length === 0;
  }).map(([title, , why]) => `${title}: ${why}`);
}

// A record indicated for babies doses them without alcohol (the rule of
// assets/jsonfiles/README.md): a sentence of its indications or manifestations,
// other than a referral, names babies, and its posology then says so.
const FOR_BABIES =
  /\blactentes?\b|\bbebês?\b(?!-)|dentição|crosta láctea|recém-nascid|\bmamadas?\b/iu;
/**
 * The posology must hold this text character for character, accents and punctuation included, so a
 * change here has to be made in the records too. It has none of the caution words
 * `cautionsMissing` looks for, so it cannot stand in for the children's caution of Camphora or
 * Borax.
 */
const BABIES_DOSE =
  'Para bebês e crianças pequenas, use apenas glóbulos ou comprimidos, que podem ser dissolvidos em um pouco de água filtrada; nunca as gotas, que contêm álcool.';

/**
 * The first filter picks the records meant for babies, the second keeps those whose posology lacks
 * the dose line. Referral sentences are skipped in the first step: a warning that diarrhoea in
 * babies needs a doctor does not by itself make the record one for babies.
 */
function babiesDoseUnsaid(entries: CatalogueEntry[]): string[] {
  return entries
    .filter((e) =>
      sentences(`${text(e, 'indicacoes')} ${text(e, 'manifestacoes')}`).some(
        (s) => FOR_BABIES.test(s) && !REFERRAL.test(s),
      ),
    )
    .filter((e) => !text(e, 'posologia').includes(BABIES_DOSE))
    .map((e) => String(e.title));
}

/**
 * Compared with `endsWith`, so it must be the very last text of the posology, without even a
 * trailing space. In a record that also needs `BABIES_DOSE`, that line has to come before this
 * one.
 */
const PERSIST = 'Se os sintomas persistirem ou piorarem, procure o médico.';

/**
 * Applies to every record without exception. A null or absent posology reads as empty and is
 * reported as well.
 */
function persistUnsaid(entries: CatalogueEntry[]): string[] {
  return entries.filter((e) => !text(e, 'posologia').endsWith(PERSIST)).map((e) => String(e.title));
}

/**
 * Read once while the tests are being collected, so a missing or malformed file fails this whole
 * suite rather than one test. The checks take their records as an argument instead of reading this
 * constant, which lets the tests further down hand them altered copies.
 */
const entries = JSON.parse(fs.readFileSync(CATALOGUE_PATH, 'utf8')) as CatalogueEntry[];
/**
 * The `!` only quiets the compiler: an unknown title gives undefined, and reading a field of it
 * throws in the test that asked.
 */
const byTitle = (title: string): CatalogueEntry => entries.find((e) => e.title === title)!;

// Every check returns the list of its complaints, empty when its rule holds, so all six can share
// one test body.
describe('shipped catalogue: warning policy', () => {
  it.each([
    ['a serious condition named comes with a referral about it', unreferred],
    ['toxic raw material is said, by the one rule', toxicRuleBroken],
    ['drops and mother tinctures are said to contain alcohol', alcoholUnsaid],
    ['the pregnancy and children cautions of the sources stand', cautionsMissing],
    ['babies are dosed without alcohol', babiesDoseUnsaid],
    ['every posology sends the reader to a doctor when symptoms last', persistUnsaid],
  ])('%s', (_label, check) => {
    // Comparing with an empty list, rather than checking a length, makes a failure print every
    // offending record with its reason at once.
    expect(check(entries)).toEqual([]);
  });

  // Guards against a misspelt title in the lists. A wrong name in the toxic list would leave the
  // real record unlisted, and if its preparation said nothing of toxicity, `toxicRuleBroken` would
  // let it through.
  it('names only formulas of the catalogue', () => {
    const titles = new Set(entries.map((e) => e.title));
    const named = [...TOXIC, ...NOT_TOXIC_BY_THE_RULE, ...CAUTIONS.map(([t]) => t)];
    expect(named.filter((t) => !titles.has(t))).toEqual([]);
  });

  // The list of materials judged not toxic changes no check by itself. This test gives it force:
  // adding one of its titles to the toxic list fails here until the earlier decision is removed.
  it('weighs each raw material once: toxic or not', () => {
    expect(NOT_TOXIC_BY_THE_RULE.filter((t) => TOXIC.has(t))).toEqual([]);
  });
});

// Facts pinned on single records, outside the general rules. The fields are read directly, not
// through `text`, because `=== null` must tell a field that is deliberately null from one that is
// absent, which would be undefined and fail.
describe('shipped catalogue: corrected details', () => {
  it.each([
    [
      'Veratrum viride is the American white hellebore',
      () => byTitle('Veratrum viride').name === 'Heléboro-branco-americano',
    ],
    ['Carvão animal has no DCB', () => byTitle('Carbo animalis').dcb === null],
    ['Carvão vegetal has no DCB', () => byTitle('Carbo vegetabilis').dcb === null],
    [
      'Calcarea carbonica is made from oyster shell, not the pure salt',
      () =>
        byTitle('Calcarea carbonica').dcb === null &&
        /ostra/u.test(String(byTitle('Calcarea carbonica').name)),
    ],
    ['Sulphur iodatum has its DCB', () => byTitle('Sulphur iodatum').dcb === 'Iodeto de enxofre'],
    [
      "Fucus vesiculosus's warning names who needs a doctor's advice",
      () =>
        /não deve ser usada sem orientação médica por pessoas com doenças da tireoide, por gestantes nem por lactantes/u.test(
          String(byTitle('Fucus vesiculosus').indicacoes),
        ),
    ],
    [
      "Influenzinum's prevention dosing says the evidence is weak",
      () =>
        /prevenção sazonal, uso tradicional cujas evidências de eficácia são fracas/u.test(
          String(byTitle('Influenzinum').posologia),
        ),
    ],
  ])('%s', (_label, holds) => {
    // The conditions are functions, so each lookup happens inside its own test and an unknown
    // title fails only that case. The assertion can show no more than true or false, so the label
    // has to say which fact was lost.
    expect(holds()).toBe(true);
  });
});

// Shows that the checks can fail at all: each case takes a real record, breaks one rule in it and
// expects the exact message. The edits rely on the catalogue's present wording; if a sentence is
// reworded, its `replace` finds nothing, the record stays whole and the case fails, so both must
// change together.
describe('warning checks detect broken records', () => {
  // A shallow copy is enough because the fields are strings or null. The edits then stay out of
  // `entries`, which the other tests share.
  const copy = (title: string): CatalogueEntry => ({ ...byTitle(title) });
  const cases: [string, () => CatalogueEntry, (l: CatalogueEntry[]) => string[], string][] = [
    [
      'an ear infection without its referral',
      () => {
        const e = copy('Aconitum napellus');
        // Cuts from this sentence to the end of the indications. The case works only while the
        // text before the cut still names the ear infection, since an unnamed condition needs no
        // referral.
        e.indicacoes = text(e, 'indicacoes').replace(/ Exigem avaliação médica:.*$/u, '');
        return e;
      },
      unreferred,
      'Aconitum napellus: ear infection',
    ],
    [
      "babies' diarrhoea without the dehydration warning",
      () => {
        const e = copy('Rheum');
        e.indicacoes = text(e, 'indicacoes').replace(/ Vômitos ou diarreia em bebês.*$/u, '');
        return e;
      },
      unreferred,
      'Rheum: vomiting or diarrhoea in babies',
    ],
    [
      'a referral about another condition only',
      () => {
        const e = copy('Aralia racemosa');
        // Puts another valid referral in place of the removed one. This proves that the topic is
        // compared, and not just that the record has some referral.
        e.indicacoes = text(e, 'indicacoes').replace(
          'Crises de asma exigem acompanhamento médico.',
          'Febre alta exige avaliação médica.',
        );
        return e;
      },
      unreferred,
      'Aralia racemosa: asthma',
    ],
    [
      'vaccine reactions without the line that vaccination stands',
      () => {
        const e = copy('Thuja occidentalis');
        // The pattern stops at the first full stop, so only this sentence goes and the rest of the
        // indications stays. It counted as a referral through the words "não substitui".
        e.indicacoes = text(e, 'indicacoes').replace(
          / O medicamento não substitui a vacinação[^.]*\./u,
          '',
        );
        return e;
      },
      unreferred,
      'Thuja occidentalis: vaccination',
    ],
    [
      'falls and blows without the warning signs after a blow to the head',
      () => {
        const e = copy('Arnica montana');
        e.indicacoes = text(e, 'indicacoes').replace(/ Depois de uma pancada na cabeça.*$/u, '');
        return e;
      },
      unreferred,
      'Arnica montana: head injury',
    ],
    [
      'jaundice named only in the manifestations, without its referral',
      () => {
        const e = copy('Crotalus horridus');
        // After this cut the jaundice is found through the manifestations, so the case also covers
        // the 'manifestations too' mark of that condition.
        e.indicacoes = text(e, 'indicacoes').replace(
          / Icterícia \(pele e olhos amarelados\) exige avaliação médica\./u,
          '',
        );
        return e;
      },
      unreferred,
      'Crotalus horridus: jaundice',
    ],
    [
      'swelling behind the ear without its referral',
      () => {
        const e = copy('Capsicum annuum');
        e.indicacoes = text(e, 'indicacoes').replace(
          / Dor, inchaço ou vermelhidão atrás da orelha.*$/u,
          '',
        );
        return e;
      },
      unreferred,
      'Capsicum annuum: swelling behind the ear',
    ],
    [
      'bleeding after childbirth with a referral about bleeding in general only',
      () => {
        const e = copy('Erigeron canadensis');
        // The removed referral says "depois do parto", while the condition is recognised by "após
        // o parto" or "pós-parto". The referral is thus never taken for a mention, and a general
        // sentence about bleeding does not answer for childbirth.
        e.indicacoes = text(e, 'indicacoes').replace(/ Depois do parto.*$/u, '');
        return e;
      },
      unreferred,
      'Erigeron canadensis: bleeding after childbirth',
    ],
    [
      'toxic raw material not said',
      () => {
        const e = copy('Bryonia alba');
        e.preparo = text(e, 'preparo').replace(/ Matéria-prima tóxica.*$/u, '');
        return e;
      },
      toxicRuleBroken,
      'Bryonia alba: toxic material not said',
    ],
    [
      'toxic raw material said elsewhere than at the end of the preparation',
      () => {
        const e = copy('Camphora');
        e.preparo = text(e, 'preparo').replace(/ (Matéria-prima tóxica.*)$/u, '');
        // The words now stand in the indications, but `toxicRuleBroken` reads only the
        // preparation, so the record still counts as silent.
        e.indicacoes = `${text(e, 'indicacoes')} Matéria-prima tóxica.`;
        return e;
      },
      toxicRuleBroken,
      'Camphora: toxic material not said',
    ],
    [
      'toxic raw material offered as a mother tincture by mouth',
      () => {
        const e = copy('Hydrastis canadensis');
        // The mother tincture must open the field, since the rule tests only its beginning. The
        // preparation keeps its toxic sentence; without it the earlier rule would return first and
        // hide this message.
        e.formasTerapeuticas = `Tintura-mãe, ${text(e, 'formasTerapeuticas').replace(/^Glóbulos/u, 'glóbulos')}`;
        return e;
      },
      toxicRuleBroken,
      'Hydrastis canadensis: toxic material sold as mother tincture',
    ],
    [
      'a harmless raw material said toxic',
      () => {
        const e = copy('Allium cepa');
        // The sentence itself is worded correctly; it is wrong only because this record is not on
        // the toxic list.
        e.preparo = `${text(e, 'preparo')} Matéria-prima tóxica: para uso interno, dispensado apenas em dinamizações.`;
        return e;
      },
      toxicRuleBroken,
      'Allium cepa: said toxic, not on the list',
    ],
    [
      'drops listed without their alcohol',
      () => {
        const e = copy('Allium cepa');
        // This text gives two messages, one for the drops and one for the missing advice to prefer
        // globules or tablets. The case looks for the first.
        e.formasTerapeuticas =
          'Glóbulos, comprimidos, tabletes, gotas (solução hidroalcoólica) e pós.';
        return e;
      },
      alcoholUnsaid,
      'Allium cepa: drops',
    ],
    [
      'a mother tincture by mouth said like drops only',
      () => {
        const e = copy('Passiflora incarnata');
        // Only the clause about the tincture goes, so the sentence about the drops still stands
        // and cannot cover for it.
        e.formasTerapeuticas = text(e, 'formasTerapeuticas').replace(
          ', e a tintura-mãe, ainda mais',
          '',
        );
        return e;
      },
      alcoholUnsaid,
      'Passiflora incarnata: mother tincture by mouth',
    ],
    [
      'a pregnancy caution dropped',
      () => {
        const e = copy('Ruta graveolens');
        // The check for this case gets the full catalogue with the altered record in place of the
        // real one, because `cautionsMissing` would otherwise report every absent title.
        e.indicacoes = text(e, 'indicacoes').replace(
          / A arruda é tradicionalmente abortiva.*$/u,
          '',
        );
        return e;
      },
      (l) => cautionsMissing([...entries.filter((x) => x.title !== 'Ruta graveolens'), ...l]),
      'Ruta graveolens: abortive plant',
    ],
    [
      "babies' doses without the alcohol-free rule",
      () => {
        const e = copy('Chamomilla');
        e.posologia = text(e, 'posologia').replace(` ${BABIES_DOSE}`, '');
        return e;
      },
      babiesDoseUnsaid,
      'Chamomilla',
    ],
    [
      'a posology that stops before the doctor',
      () => {
        const e = copy('Sulphur');
        // The expected message is the bare title, as this check, like the one for babies' doses,
        // has a single reason to report.
        e.posologia = text(e, 'posologia').replace(` ${PERSIST}`, '');
        return e;
      },
      persistUnsaid,
      'Sulphur',
    ],
  ];

  it.each(cases)('%s is reported', (_label, broken, check, expected) => {
    // `toContain` on a list asks for one element equal to the whole message, not a part of it, and
    // allows others beside it, since one edit can break more than one rule.
    expect(check([broken()])).toContain(expected);
  });

  // The counterpart of the cases above: the same records, unedited, give no message, so what was
  // reported there came from the edits. `cautionsMissing` is left out because a partial list would
  // make it report the absent titles.
  it('passes the same records unbroken', () => {
    const titles = [
      'Aconitum napellus',
      'Rheum',
      'Aralia racemosa',
      'Thuja occidentalis',
      'Arnica montana',
      'Crotalus horridus',
      'Capsicum annuum',
      'Erigeron canadensis',
      'Bryonia alba',
      'Camphora',
      'Allium cepa',
      'Passiflora incarnata',
      'Sulphur',
    ];
    const list = titles.map(byTitle);
    expect([
      ...unreferred(list),
      ...toxicRuleBroken(list),
      ...alcoholUnsaid(list),
      ...babiesDoseUnsaid(list),
      ...persistUnsaid(list),
    ]).toEqual([]);
  });
});
