/*
 * Keeps dialog requests, a snack bar text and an account prompt as state above the app, and turns
 * each dialog request into a promise for its caller. An effect hands the functions that add to
 * this state to the parent through `onReady` once the host has mounted. Dialog requests form a
 * stack of which only the newest is drawn; closing it takes it off the stack, settles its promise
 * and uncovers the one before. While a dialog or the chooser is open, the wrapped app stays
 * mounted but is hidden from screen readers.
 */
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';

import type { DialogRequest } from '../models/view_context';
import { useDialogFrame } from './dialog_frame';
import { GoogleAccountChooserDialog } from './google_account_chooser_dialog';
import { HealthNotice } from './health_notice';
import { ModalBackgroundContext, ModalFrame } from './modal_frame';
import { SnackBar } from './snack_bar';
import { Text } from './text';
import { touchTarget } from './touch_target';
import { WrappingButton } from './wrapping_button';

import { AppIcon } from './app_icon';
import type { AppIconName } from './app_icon_names';

export interface DialogHostHandle {
  /**
   * A dismissal gives undefined, so an action whose own value is undefined cannot be told from it.
   */
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  showSnackBar(text: string): void;
  /** The emulator's Google account chooser: a test account's address, or null when cancelled. */
  chooseGoogleAccount(): Promise<string | null>;
}

/**
 * A request on the stack with the resolver of its caller's promise. `close` finds an entry by
 * identity, so two requests with the same texts stay separate.
 */
interface OpenDialog {
  request: DialogRequest<unknown>;
  resolve: (value: unknown) => void;
}

/**
 * Shows one dialog at a time above everything; `showDialog` resolves with the
 * chosen action's value, or undefined when a tap outside dismisses it. Snack
 * bars show at the bottom of whatever page is open.
 */
export function DialogHost(props: {
  onReady: (host: DialogHostHandle) => void;
  children?: ReactNode;
}) {
  const [open, setOpen] = useState<OpenDialog[]>([]);

  // The updater form appends to the latest stack, so two calls before the next render both keep
  // their dialog. The casts let requests of different result types share one array; the resolver
  // receives only undefined or a value from its own request's actions.
  const showDialog = useCallback(<T,>(request: DialogRequest<T>) => {
    return new Promise<T | undefined>((resolve) => {
      setOpen((dialogs) => [
        ...dialogs,
        { request: request as DialogRequest<unknown>, resolve: resolve as (v: unknown) => void },
      ]);
    });
  }, []);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  const showSnackBar = useCallback((text: string) => setSnack(text), []);
  // Holds a function, so it is set through `() => resolve`: given the resolver directly, React
  // would take it for an updater and call it at once.
  const [chooser, setChooser] = useState<((email: string | null) => void) | undefined>();
  const chooseGoogleAccount = useCallback(
    () => new Promise<string | null>((resolve) => setChooser(() => resolve)),
    [],
  );
  const { onReady } = props;
  // The three functions keep their identity between renders, so this runs again only when
  // `onReady` itself changes. A parent that passes a new function on each render is handed the
  // handle each time.
  useEffect(() => {
    onReady({ showDialog, showSnackBar, chooseGoogleAccount });
  }, [onReady, showDialog, showSnackBar, chooseGoogleAccount]);

  // Removes this one entry wherever it stands in the stack, then settles its promise. A second
  // call for the same dialog changes nothing: the filter finds no entry and a settled promise
  // ignores the new value.
  const close = (dialog: OpenDialog, value: unknown) => {
    setOpen((dialogs) => dialogs.filter((d) => d !== dialog));
    dialog.resolve(value);
  };

  // With A opened and then B, B is drawn while A's promise waits; once B closes, A is drawn again.
  // An empty stack reads index -1 and gives undefined.
  const top = open[open.length - 1];
  const frame = useDialogFrame();
  const background = useRef<View>(null);
  const modal = top !== undefined || chooser !== undefined;
  return (
    <ModalBackgroundContext.Provider value={background}>
      {/* Behind an open dialog the app is hidden from phones' screen readers (inert in a browser). */}
      <View
        ref={background}
        style={styles.background}
        importantForAccessibility={modal ? 'no-hide-descendants' : 'auto'}
        accessibilityElementsHidden={modal}
        testID="dialog-background"
      >
        {props.children}
      </View>
      <SnackBar text={snack} onDismiss={() => setSnack(undefined)} />
      {chooser ? (
        <GoogleAccountChooserDialog
          onAnswer={(email) => {
            setChooser(undefined);
            chooser(email);
          }}
        />
      ) : null}
      {top ? (
        <ModalFrame
          key={open.length}
          dismissible={top.request.dismissible !== false}
          onDismiss={() => close(top, undefined)}
          label={top.request.title ?? top.request.content ?? ''}
          style={[styles.dialog, frame, top.request.rounded && styles.rounded]}
          testID="app-dialog"
        >
          <ScrollView
            style={styles.scroll}
            contentContainerStyle={styles.scrollContent}
            // A text longer than the window scrolls: the keyboard reaches it to scroll it.
            tabIndex={0}
          >
            {top.request.title ? (
              <Dialog.Title
                allowFontScaling={false}
                role="heading"
                style={[styles.title, top.request.centered && styles.center]}
              >
                {top.request.title}
              </Dialog.Title>
            ) : null}
            {top.request.content ? (
              <Text
                style={[
                  { fontSize: top.request.contentFontSize ?? 16 },
                  top.request.centered && styles.center,
                  styles.content,
                ]}
              >
                {top.request.content}
              </Text>
            ) : null}
            {top.request.footnote ? (
              <HealthNotice text={top.request.footnote} style={styles.content} />
            ) : null}
          </ScrollView>
          <Dialog.Actions style={styles.actions}>
            {top.request.actions.map((action, i) =>
              action.icon ? (
                <IconButton
                  key={i}
                  accessibilityLabel={action.label}
                  icon={({ size, color }) => (
                    <AppIcon name={action.icon as AppIconName} size={size} color={color} />
                  )}
                  style={touchTarget}
                  onPress={() => close(top, action.value)}
                />
              ) : (
                <WrappingButton
                  key={i}
                  mode={action.raised ? 'raised' : 'flat'}
                  onPress={() => close(top, action.value)}
                  style={styles.action}
                >
                  {action.label}
                </WrappingButton>
              ),
            )}
          </Dialog.Actions>
        </ModalFrame>
      ) : null}
    </ModalBackgroundContext.Provider>
  );
}

/**
 * The scroll area may shrink but not grow: a short text leaves the dialog small, and a long one
 * gives up height inside the frame's `maxHeight`, which keeps the buttons visible. `rounded` comes
 * last in the dialog's style list, so its radius of 20 wins over 8.
 */
const styles = StyleSheet.create({
  background: { flex: 1 },
  center: { textAlign: 'center' },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  scroll: { flexGrow: 0, flexShrink: 1 },
  scrollContent: { paddingBottom: 8 },
  title: { marginHorizontal: 24 },
  content: { paddingVertical: 8, marginHorizontal: 24 },
  actions: { flexWrap: 'wrap', paddingTop: 8 },
  action: { flexShrink: 1, marginLeft: 8 },
  rounded: { borderRadius: 20 },
});
