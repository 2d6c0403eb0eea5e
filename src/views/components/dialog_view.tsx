import { useEffect, useId, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';
import { Dialog, IconButton } from 'react-native-paper';

import type { DialogRequest } from '../../models/view_context';
import { AppIcon } from './app_icon';
import type { AppIconName } from './app_icon_names';
import { useDialogFrame } from './dialog_frame';
import { leaveFirstScreenWelcome } from '../navigation/first_screen';
import { HealthNotice } from './health_notice';
import { ModalFrame } from './modal_frame';
import { Text } from './text';
import { touchTarget } from './touch_target';
import { WrappingButton } from './wrapping_button';

/** A dialog's fade-in (modal_frame.tsx), and a frame. */
const FADED_IN_MS = 200;

/**
 * One dialog of the dialog host: its title, text and footnote (scrolling when
 * longer than the window) above its actions. `onClose` gets the chosen
 * action's value, or undefined when a tap outside dismisses it.
 */
export function DialogView(props: {
  request: DialogRequest<unknown>;
  onClose: (value: unknown) => void;
}) {
  const { request, onClose } = props;
  const frame = useDialogFrame();
  const bodyId = `dialog-body-${useId().replace(/[^A-Za-z0-9_-]/g, '')}`;
  const hasBody = !!(request.content || request.footnote);
  // A text longer than the window scrolls: only then is it a Tab stop (for the keyboard to scroll it).
  const [box, setBox] = useState(0);
  const [content, setContent] = useState(0);
  const scrolls = content > box + 1;
  // The page's own welcome pop-up (a first visit's, drawn before the app ran)
  // makes way once this one has faded in beneath it.
  useEffect(() => {
    const timer = setTimeout(leaveFirstScreenWelcome, FADED_IN_MS);
    return () => clearTimeout(timer);
  }, []);
  return (
    <ModalFrame
      dismissible={request.dismissible !== false}
      onDismiss={() => onClose(undefined)}
      label={request.title ?? request.content ?? ''}
      describedBy={hasBody && request.title ? bodyId : undefined}
      style={[styles.dialog, frame, request.rounded && styles.rounded]}
      testID="app-dialog"
    >
      <ScrollView
        style={styles.scroll}
        contentContainerStyle={styles.scrollContent}
        onLayout={(event) => setBox(event.nativeEvent.layout.height)}
        onContentSizeChange={(_, height) => setContent(height)}
        tabIndex={scrolls ? 0 : undefined}
        role={scrolls ? 'group' : undefined}
        aria-label={scrolls ? (request.title ?? undefined) : undefined}
      >
        {request.title ? (
          <Dialog.Title
            allowFontScaling={false}
            role="heading"
            style={[styles.title, request.centered && styles.center]}
          >
            {request.title}
          </Dialog.Title>
        ) : null}
        <View nativeID={hasBody ? bodyId : undefined}>
          {request.content ? (
            <Text
              style={[
                { fontSize: request.contentFontSize ?? 16 },
                request.centered && styles.center,
                styles.content,
              ]}
            >
              {request.content}
            </Text>
          ) : null}
          {request.footnote ? (
            <HealthNotice text={request.footnote} style={styles.content} />
          ) : null}
        </View>
      </ScrollView>
      <Dialog.Actions style={styles.actions}>
        {request.actions.map((action, i) =>
          action.icon ? (
            <IconButton
              key={i}
              accessibilityLabel={action.label}
              icon={({ size, color }) => (
                <AppIcon name={action.icon as AppIconName} size={size} color={color} />
              )}
              style={touchTarget}
              onPress={() => onClose(action.value)}
            />
          ) : (
            <WrappingButton
              key={i}
              mode={action.raised ? 'raised' : 'flat'}
              onPress={() => onClose(action.value)}
              style={styles.action}
            >
              {action.label}
            </WrappingButton>
          ),
        )}
      </Dialog.Actions>
    </ModalFrame>
  );
}

const styles = StyleSheet.create({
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
