import { type ComponentProps, type ReactNode, useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { log } from '../../lib/log';

type LaterViews = typeof import('./later_views');

/** A view that failed to run is tried again after this long, while it is wanted. */
const RETRY_MS = 3000;

let loading: Promise<LaterViews> | undefined;
let loaded: LaterViews | undefined;

/**
 * Runs the views past the home screen, once. They come in the later script,
 * with the app's frame that draws them (src/later_frame.ts), and run only when
 * first wanted, not with the frame. A view that fails to run is forgotten, so
 * that the next call tries again.
 */
function load(): Promise<LaterViews> {
  loading ??= Promise.resolve()
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    .then(() => (loaded = require('./later_views') as LaterViews))
    .catch((error: unknown) => {
      loading = undefined;
      throw error;
    });
  return loading;
}

/** Runs the later views ahead of their first use (once the first rows are on screen). */
export function preloadLaterViews(): Promise<void> {
  return load().then(
    () => undefined,
    (error: unknown) => log.error(error, { scope: 'lazy_views', op: 'load the later views' }),
  );
}

/**
 * A view of the later script: drawn as itself once the script has run (at
 * once when it has already, so nothing is drawn twice), `fallback` until then.
 */
function later<K extends keyof LaterViews>(name: K, fallback: () => ReactNode) {
  type Props = ComponentProps<LaterViews[K]> & object;
  function Later(props: Props) {
    const [views, setViews] = useState(loaded);
    useEffect(() => {
      if (views) return;
      let live = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const attempt = () =>
        load().then(
          (ready) => live && setViews(ready),
          () => {
            if (live) timer = setTimeout(attempt, RETRY_MS);
          },
        );
      void attempt();
      return () => {
        live = false;
        clearTimeout(timer);
      };
    }, [views]);
    if (!views) return fallback();
    const Component = views[name] as unknown as (props: Props) => ReactNode;
    return <Component {...props} />;
  }
  Later.displayName = `Later(${name})`;
  return Later;
}

const nothing = () => null;
/** A page not yet loaded is the app's plain background, as the page it becomes starts. */
const emptyPage = () => <View style={styles.page} />;

export const AboutTab = later('AboutTab', nothing);
export const SearchTab = later('SearchTab', nothing);
export const DialogView = later('DialogView', nothing);
export const GoogleAccountChooserDialog = later('GoogleAccountChooserDialog', nothing);
export const SnackBar = later('SnackBar', nothing);
export const FormulaDetailsRoute = later('FormulaDetailsRoute', emptyPage);
export const NotesEditionRoute = later('NotesEditionRoute', emptyPage);
export const PasswordlessLoginRoute = later('PasswordlessLoginRoute', emptyPage);

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
});
