import {
  Component,
  type ReactNode,
  startTransition,
  useCallback,
  useEffect,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';

import { type Started, useStarted } from './app_start';
import { log } from './lib/log';
import { runInTurns } from './run_in_turns';
import { MainModel } from './models/main_model';
import { whenIdle } from './models/when_idle';
import { EmptyFrame } from './views/components/empty_frame';
import { teal } from './views/components/light_theme';
import { ModelProvider } from './views/hooks/model_context';
import { useLanguage } from './views/hooks/use_language';
import { FirstHome, takePendingPress } from './views/navigation/first_home.web';
import { onHomeListDrawn } from './views/navigation/first_screen.web';
import { useLoadedLocale } from './views/navigation/loaded_locale';

type AppFrame = ReturnType<(typeof import('./later_frame'))['appFrame']>;

/** A failed fetch of the frame (no network) is tried again after this long. */
const RETRY_MS = 3000;
/** How long the frame's fetch waits at most for the page to be idle once the rows are painted. */
const IDLE_WITHIN_MS = 500;

/**
 * The browser's root: the first screen drawn with the app's light parts, then
 * the app's frame (Paper, the navigation stack, the home screen), fetched in a
 * script of its own once the first rows are up and built out of sight; it
 * takes the first screen's place once its own list is drawn, in one frame.
 */
export function WebRoot() {
  const ready = useStarted();
  if (!ready) return null;
  return <WebApp {...ready} />;
}

function WebApp(props: Started) {
  const { platform, services, viewContext } = props;
  // The one view context is given to the model once, here.
  const create = useCallback(
    () => new MainModel(viewContext, platform, services),
    [viewContext, platform, services],
  );
  // At the address of another page (a formula's sheet, the editor) the
  // first screen would be the wrong page: the frame is fetched at once and
  // shown as soon as it is drawn.
  const [atHome] = useState(() => location.pathname === '/');
  const [wanted, setWanted] = useState(!atHome);
  const want = useCallback(() => setWanted(true), []);
  // A tab or a button pressed on the first screen: the home screen is wanted
  // even while the catalogue has not come (its other tabs work without it).
  const [pressed, setPressed] = useState(!atHome);
  const press = useCallback(() => {
    setWanted(true);
    setPressed(true);
  }, []);
  const [later, setLater] = useState<{ AppFrame: AppFrame } | undefined>(undefined);
  const [framed, setFramed] = useState(false);
  const onFramed = useCallback(() => setFramed(true), []);
  const [shown, setShown] = useState(false);

  useEffect(() => {
    if (!wanted) return;
    let live = true;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const attempt = () =>
      import('./later_frame').then(
        (frame) =>
          runInTurns(frame.frameTurns, () => {
            if (live) startTransition(() => setLater({ AppFrame: frame.appFrame() }));
          }),
        (error: unknown) => {
          log.warn(error, { scope: 'web_root', op: 'load the frame' });
          if (live) timer = setTimeout(attempt, RETRY_MS);
        },
      );
    // Not before the first rows are painted, and the page has a moment.
    let cancelIdle: (() => void) | undefined;
    const frame = requestAnimationFrame(() => {
      cancelIdle = whenIdle(() => void attempt(), IDLE_WITHIN_MS);
    });
    return () => {
      live = false;
      cancelAnimationFrame(frame);
      cancelIdle?.();
      clearTimeout(timer);
    };
  }, [wanted]);

  // After a press, the frame takes over once it is drawn, without waiting
  // for its list: the catalogue may still be on its way.
  useEffect(() => {
    if (!pressed || !framed || shown) return;
    const frame = requestAnimationFrame(() => setShown(true));
    return () => cancelAnimationFrame(frame);
  }, [pressed, framed, shown]);

  // The frame, built out of sight, is shown once its list is drawn, and
  // scrolled to where the first screen's list is.
  useEffect(() => {
    let frame = 0;
    const unsubscribe = onHomeListDrawn(() => {
      const follow = (tries: number) => {
        if (followsFirstList() || tries === 0) setShown(true);
        else frame = requestAnimationFrame(() => follow(tries - 1));
      };
      follow(SCROLL_TRIES);
    });
    return () => {
      unsubscribe();
      cancelAnimationFrame(frame);
    };
  }, []);

  return (
    <SafeAreaProvider>
      <ModelProvider create={create}>
        <Handover shown={shown}>
          {shown ? null : atHome ? (
            <FirstFrame key="first" onSettled={want} onPress={press} />
          ) : (
            <EmptyFrame key="first" />
          )}
          {later ? (
            <View key="later" style={[StyleSheet.absoluteFill, !shown && styles.unseen]}>
              <later.AppFrame viewContext={viewContext} onFirstFrame={onFramed} />
            </View>
          ) : null}
        </Handover>
      </ModelProvider>
    </SafeAreaProvider>
  );
}

/** The frame around the first screen, as the app's frame draws it around the home screen. */
function FirstFrame(props: { onSettled: () => void; onPress: () => void }) {
  const { code } = useLanguage();
  const loadedCode = useLoadedLocale(code);
  if (loadedCode === undefined) {
    return <EmptyFrame />;
  }
  return (
    <SafeAreaView style={styles.band} edges={['top', 'bottom']}>
      <FirstHome onSettled={props.onSettled} onPress={props.onPress} />
    </SafeAreaView>
  );
}

/** How many frames the home screen's list may take to reach the first screen's place. */
const SCROLL_TRIES = 30;

const LIST = '[data-testid="formulas-list"]';
const FIRST_LIST = `[data-testid="first-home"] ${LIST}`;

/**
 * Scrolls the home screen's list, out of sight, to where the first screen's
 * is: whether it is there. The list draws its rows as it is scrolled, so a
 * place far down is reached over a few frames.
 */
function followsFirstList(): boolean {
  const first = document.querySelector(FIRST_LIST);
  const home = [...document.querySelectorAll(LIST)].find((list) => list !== first);
  if (!first || !home) return true;
  if (Math.abs(home.scrollTop - first.scrollTop) < 1) return true;
  home.scrollTop = first.scrollTop;
  return false;
}

/** Where the first screen's focus and scroll were, to be found again on the home screen. */
interface Snapshot {
  focus?: { selector: string; index: number };
  scrollTop: number;
}

/** The element's place among its kind: by its test id, else by its role. */
function placeOf(element: Element, root: Element): Snapshot['focus'] {
  const testId = element.getAttribute('data-testid');
  const role = element.getAttribute('role');
  const selector = testId
    ? `[data-testid="${CSS.escape(testId)}"]`
    : role
      ? `[role="${CSS.escape(role)}"]`
      : undefined;
  if (!selector) return undefined;
  const index = [...root.querySelectorAll(selector)].indexOf(element);
  return index < 0 ? undefined : { selector, index };
}

/**
 * Hands the first screen's state on to the home screen as it takes its place:
 * the focused control keeps the focus (the same control on the home screen),
 * the list its scroll, and a tab or the status button pressed on the first
 * screen is pressed on the home screen. Read just before the swap is written
 * to the page, restored right after, before the browser paints.
 */
class Handover extends Component<{ shown: boolean; children: ReactNode }> {
  private root: HTMLElement | null = null;

  getSnapshotBeforeUpdate(previous: { shown: boolean }): Snapshot | null {
    if (previous.shown || !this.props.shown || !this.root) return null;
    const first = this.root.firstElementChild;
    if (!first) return null;
    const active = document.activeElement;
    const focus = active && first.contains(active) ? placeOf(active, first) : undefined;
    return { focus, scrollTop: first.querySelector(LIST)?.scrollTop ?? 0 };
  }

  componentDidUpdate(_: unknown, __: unknown, snapshot: Snapshot | null): void {
    if (!snapshot || !this.root) return;
    const root = this.root;
    const list = root.querySelector(LIST);
    if (list && snapshot.scrollTop > 0) list.scrollTop = snapshot.scrollTop;
    const { focus } = snapshot;
    if (focus) {
      const target = root.querySelectorAll<HTMLElement>(focus.selector)[focus.index];
      target?.focus({ preventScroll: true });
    }
    const press = takePendingPress();
    if (press) {
      const selector = press.testId
        ? `[data-testid="${CSS.escape(press.testId)}"]`
        : `[role="${press.role ?? 'button'}"]`;
      root.querySelectorAll<HTMLElement>(selector)[press.index]?.click();
    }
  }

  render() {
    return (
      <View
        ref={(view) => {
          this.root = view as unknown as HTMLElement | null;
        }}
        style={styles.fill}
      >
        {this.props.children}
      </View>
    );
  }
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  band: { flex: 1, backgroundColor: teal.shade400 },
  unseen: { visibility: 'hidden' } as object,
});
