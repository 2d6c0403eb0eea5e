import { MaterialIcons } from '@expo/vector-icons';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { StyleSheet } from 'react-native';
import { Dialog, IconButton, Portal } from 'react-native-paper';

import type { DialogRequest } from '../models/view_context';
import { Button } from './button';
import { Text } from './text';

export interface DialogHostHandle {
  showDialog<T>(request: DialogRequest<T>): Promise<T | undefined>;
}

interface OpenDialog {
  request: DialogRequest<unknown>;
  resolve: (value: unknown) => void;
}

/**
 * Shows one dialog at a time above everything; `showDialog` resolves with the
 * chosen action's value, or undefined when a tap outside dismisses it.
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
  const { onReady } = props;
  useEffect(() => onReady({ showDialog }), [onReady, showDialog]);

  const close = (dialog: OpenDialog, value: unknown) => {
    setOpen((dialogs) => dialogs.filter((d) => d !== dialog));
    dialog.resolve(value);
  };

  const top = open[open.length - 1];
  return (
    <>
      {props.children}
      <Portal>
        {top ? (
          <Dialog
            visible
            dismissable={top.request.dismissible !== false}
            onDismiss={() => close(top, undefined)}
            style={[styles.dialog, top.request.rounded && styles.rounded]}
            testID="app-dialog"
          >
            {top.request.title ? (
              <Dialog.Title
                allowFontScaling={false}
                style={top.request.centered ? styles.center : undefined}
              >
                {top.request.title}
              </Dialog.Title>
            ) : null}
            {top.request.content ? (
              <Dialog.ScrollArea style={styles.scrollArea}>
                <Text
                  style={[
                    { fontSize: top.request.contentFontSize ?? 16 },
                    top.request.centered && styles.center,
                    styles.content,
                  ]}
                >
                  {top.request.content}
                </Text>
              </Dialog.ScrollArea>
            ) : null}
            <Dialog.Actions>
              {top.request.actions.map((action, i) =>
                action.icon ? (
                  <IconButton
                    key={i}
                    accessibilityLabel={action.label}
                    icon={({ size, color }) => (
                      <MaterialIcons
                        name={action.icon as keyof typeof MaterialIcons.glyphMap}
                        size={size}
                        color={color}
                      />
                    )}
                    onPress={() => close(top, action.value)}
                  />
                ) : (
                  <Button
                    key={i}
                    mode={action.raised ? 'contained' : 'text'}
                    onPress={() => close(top, action.value)}
                  >
                    {action.label}
                  </Button>
                ),
              )}
            </Dialog.Actions>
          </Dialog>
        ) : null}
      </Portal>
    </>
  );
}

const styles = StyleSheet.create({
  center: { textAlign: 'center' },
  content: { paddingVertical: 8 },
  scrollArea: { borderTopWidth: 0, borderBottomWidth: 0, maxHeight: 420 },
  dialog: { backgroundColor: '#FFFFFF', borderRadius: 8 },
  rounded: { borderRadius: 20 },
});
