// Texts that state a number of formulas, shared by the Portuguese catalogue and
// the built-in defaults of their accessors.

/** 1234 → "1.234", as Portuguese writes numbers. */
function grouped(count: number): string {
  return String(count).replace(/\B(?=(\d{3})+(?!\d))/g, '.');
}

function formulas(count: number): string {
  return count === 1 ? '1 fórmula' : `${grouped(count)} fórmulas`;
}

export function resultCountText(count: number): string {
  return count === 1 ? '1 fórmula encontrada' : `${formulas(count)} encontradas`;
}

export function nearMatchesText(count: number): string {
  return `Com palavras parecidas: ${formulas(count)}`;
}

export function exactCountText(count: number): string {
  return `${formulas(count)} com exatamente essas palavras`;
}
