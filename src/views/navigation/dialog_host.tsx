import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import type { DialogRequest } from '../../models/view_context';
import { DialogView, GoogleAccountChooserDialog, SnackBar } from './lazy_views';
import { ModalBackgroundContext } from '../components/modal_background';

export interface DialogHostHandle {
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
  showSnackBar(text: string): void;
  /** The emulator's Google account chooser: a test account's address, or null when cancelled. */
  chooseGoogleAccount(): Promise<string | null>;
}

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

  const showDialog = useCallback(<T,>(request: DialogRequest<T>) => {
    return new Promise<T | undefined>((resolve) => {
      setOpen((dialogs) => [
        ...dialogs,
        { request: request as DialogRequest<unknown>, resolve: resolve as (v: unknown) => void },
      ]);
    });
  }, []);
  const [snack, setSnack] = useState<string | undefined>(undefined);
  // The snack bar is built when first shown (its view may have to be fetched first).
  const [snackUsed, setSnackUsed] = useState(false);
  const showSnackBar = useCallback((text: string) => {
    setSnackUsed(true);
    setSnack(text);
  }, []);
  const [chooser, setChooser] = useState<((email: string | null) => void) | undefined>();
  const chooseGoogleAccount = useCallback(
    () => new Promise<string | null>((resolve) => setChooser(() => resolve)),
    [],
  );
  const { onReady } = props;
  useEffect(() => {
    onReady({ showDialog, showSnackBar, chooseGoogleAccount });
  }, [onReady, showDialog, showSnackBar, chooseGoogleAccount]);

  const close = (dialog: OpenDialog, value: unknown) => {
    setOpen((dialogs) => dialogs.filter((d) => d !== dialog));
    dialog.resolve(value);
  };

  const top = open[open.length - 1];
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
      {snackUsed ? <SnackBar text={snack} onDismiss={() => setSnack(undefined)} /> : null}
      {chooser ? (
        <GoogleAccountChooserDialog
          onAnswer={(email) => {
            setChooser(undefined);
            chooser(email);
          }}
        />
      ) : null}
      {top ? (
        <DialogView
          key={open.length}
          request={top.request}
          onClose={(value) => close(top, value)}
        />
      ) : null}
    </ModalBackgroundContext.Provider>
  );
}

const styles = StyleSheet.create({
  background: { flex: 1 },
});
