import { SOFT_HYPHEN, withHyphenationPoint } from './hyphenation_point';

const shown = (text: string) => text.replace(SOFT_HYPHEN, '-');

describe('withHyphenationPoint', () => {
  it.each([
    // The tab label: "Homeo-" and "páticos" rather than "Homeopá-" and "ticos".
    ['Homeopáticos', 'Homeo-páticos'],
    ['Anotação', 'Ano-tação'],
    // Digraphs stay whole: the break falls before "nh", never inside it.
    ['Caminhada', 'Cami-nhada'],
    ['Carro', 'Carro'],
    // Too short to break, several words, or already broken: as it is.
    // Only a single consonant between vowels is taken: no guess at a cluster.
    ['Busca', 'Busca'],
    ['Sobre', 'Sobre'],
    ['Oi', 'Oi'],
    ['Meus dados', 'Meus dados'],
    [`Ho${SOFT_HYPHEN}meo`, `Ho-meo`],
  ])('%s → %s', (word, expected) => {
    expect(shown(withHyphenationPoint(word))).toBe(expected);
  });

  it('keeps the letters as they were', () => {
    expect(withHyphenationPoint('Homeopáticos').replace(SOFT_HYPHEN, '')).toBe('Homeopáticos');
  });
});
