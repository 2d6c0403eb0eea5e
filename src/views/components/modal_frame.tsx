import { type ReactNode, useCallback, useContext, useEffect, useRef, useState } from 'react';
import {
  Animated,
  BackHandler,
  Platform,
  Pressable,
  type StyleProp,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';
import { Portal } from 'react-native-paper';

import { S } from '../../generated/l10n';
import { trapFocus } from './focus_trap';
import { ModalBackgroundContext } from './modal_background';

export { ModalBackgroundContext };

/** Inert (web): the attribute is counted, as two dialogs may be open at once. */
function holdInert(background: View | null): () => void {
  const element = background as unknown as HTMLElement | null;
  if (Platform.OS !== 'web' || !element) return () => {};
  const count = Number(element.dataset.modalCount ?? '0') + 1;
  element.dataset.modalCount = String(count);
  element.inert = true;
  return () => {
    const left = Number(element.dataset.modalCount ?? '1') - 1;
    element.dataset.modalCount = String(left);
    if (left <= 0) element.inert = false;
  };
}

/**
 * A modal dialog over a dimmed backdrop. It is a dialog to assistive
 * technology on every platform (role, modal state, a name); in a browser the
 * focus moves into it when it opens, stays in it while it is open and goes
 * back where it was when it closes. A dismissible dialog also closes on a tap
 * on the backdrop, on Escape and on the phone's back action.
 */
export function ModalFrame(props: {
  dismissible: boolean;
  onDismiss: () => void;
  /** The dialog's name: its title, or its text when it has no title. */
  label: string;
  /** The id of the text that describes it (its body), when it has one. */
  describedBy?: string;
  /** The backdrop's name (a tap on it closes the dialog). */
  backdropLabel?: string;
  /** A menu: Tab closes it, as Escape does, rather than going round. */
  closesOnTab?: boolean;
  style?: StyleProp<ViewStyle>;
  testID?: string;
  children: ReactNode;
}) {
  const testID = props.testID ?? 'modal';
  // Set once the portal has drawn the dialog, a commit after this component's own.
  const [surface, setSurface] = useState<View | null>(null);
  const surfaceRef = useCallback((node: unknown) => setSurface(node as View | null), []);
  const background = useContext(ModalBackgroundContext);
  const [opacity] = useState(() => new Animated.Value(0));
  const dismissRef = useRef(props.onDismiss);
  const { dismissible, onDismiss, closesOnTab } = props;
  useEffect(() => {
    dismissRef.current = onDismiss;
  }, [onDismiss]);

  useEffect(() => {
    Animated.timing(opacity, {
      toValue: 1,
      duration: 150,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [opacity]);

  useEffect(() => {
    if (!surface) return;
    const escape = () => {
      if (dismissible) dismissRef.current();
    };
    // Inert first: the focus taken from the page is recorded before it goes.
    const release = trapFocus(
      surface as unknown as HTMLElement,
      escape,
      () => holdInert(background.current),
      closesOnTab ? escape : undefined,
    );
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      escape();
      return true;
    });
    return () => {
      back.remove();
      release();
    };
  }, [surface, dismissible, background, closesOnTab]);

  return (
    <Portal>
      <View style={StyleSheet.absoluteFill} testID={testID}>
        <Animated.View style={[styles.backdrop, { opacity }]}>
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={dismissible ? props.onDismiss : undefined}
            disabled={!dismissible}
            accessibilityRole="button"
            accessibilityLabel={props.backdropLabel ?? S.current.close_dialog}
            // Escape does this from the keyboard; Android's screen readers use the back action.
            focusable={false}
            tabIndex={-1}
            importantForAccessibility="no"
            testID={`${testID}-backdrop`}
          />
        </Animated.View>
        <View style={styles.wrapper} pointerEvents="box-none">
          <Animated.View
            ref={surfaceRef}
            role="dialog"
            aria-modal
            aria-label={props.label}
            aria-describedby={props.describedBy}
            accessibilityViewIsModal
            onAccessibilityEscape={dismissible ? props.onDismiss : undefined}
            style={[styles.surface, { opacity }, props.style]}
            testID={`${testID}-surface`}
          >
            {props.children}
          </Animated.View>
        </View>
      </View>
    </Portal>
  );
}

const styles = StyleSheet.create({
  backdrop: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(50, 47, 55, 0.4)' },
  wrapper: { ...StyleSheet.absoluteFill, justifyContent: 'center' },
  surface: {
    backgroundColor: '#FFFFFF',
    borderRadius: 28,
    paddingTop: 24,
    elevation: 6,
    boxShadow: '0px 4px 8px 3px rgba(0, 0, 0, 0.15), 0px 1px 3px rgba(0, 0, 0, 0.3)',
  },
});
