import { startTransition, useEffect, useState } from 'react';

import { AppLocalizationDelegate, type AppLocale } from '../../generated/l10n';

const delegate = new AppLocalizationDelegate();
/** The language whose messages were loaded last: a frame drawn after it starts in it. */
let lastLoaded: string | undefined;

/**
 * The language the frame is drawn in: the wanted one once its messages have
 * loaded (the frame is then built in slices that leave the page responsive,
 * the frame before it staying on screen until it is ready), undefined before.
 * A frame that takes the place of one already drawn in that language starts
 * in it, with nothing drawn in between.
 */
export function useLoadedLocale(code: string): string | undefined {
  const [loadedCode, setLoadedCode] = useState(() => (lastLoaded === code ? code : undefined));
  useEffect(() => {
    const wanted: AppLocale = { languageCode: code };
    const locale = delegate.isSupported(wanted) ? wanted : delegate.supportedLocales[0];
    let current = true;
    void delegate.load(locale).then(() => {
      lastLoaded = code;
      if (current) startTransition(() => setLoadedCode(code));
    });
    return () => {
      current = false;
    };
  }, [code]);
  return loadedCode;
}
