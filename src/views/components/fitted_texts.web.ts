/** A fitted text: the box that gives its width, its copy at the reference size, and how to size it. */
export interface FittedText {
  container: HTMLElement;
  measured: HTMLElement;
  apply: (available: number, natural: number) => void;
}

const watched = new Map<Element, FittedText>();
let observer: ResizeObserver | undefined;

/**
 * Sizes the texts whose boxes were laid out anew. The observer reports them
 * after the page's layout and before its paint, so the widths are read without
 * a layout of their own: all of them first, then every size is set, so that
 * setting one does not make the next read lay the page out again.
 */
function fit(entries: ResizeObserverEntry[]) {
  const due = [...new Set(entries.map((entry) => watched.get(entry.target)))].filter(
    (text): text is FittedText => text !== undefined,
  );
  // Whole pixels, as the phones' layout events report them.
  const widths = due.map((text) => [text.container.offsetWidth, text.measured.offsetWidth]);
  due.forEach((text, i) => text.apply(widths[i][0], widths[i][1]));
}

/** Keeps a text fitted to its box from its first layout on; the returned function stops it. */
export function watchFittedText(text: FittedText): () => void {
  observer ??= new ResizeObserver(fit);
  for (const element of [text.container, text.measured]) {
    watched.set(element, text);
    observer.observe(element);
  }
  return () => {
    for (const element of [text.container, text.measured]) {
      if (watched.get(element) !== text) continue;
      watched.delete(element);
      observer?.unobserve(element);
    }
  };
}
