import { useCallback, useState } from 'react';
import { Platform, Pressable, StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import { AppIcon } from './app_icon';
import { ModalFrame } from './modal_frame';
import { Text } from './text';
import { teal } from './theme';
import { MIN_TOUCH_TARGET } from './touch_target';

export interface LanguageItem {
  label: string;
  value: string;
}

const MENU_ID = 'language-menu';

/** The arrow keys, Home and End move between a menu's items; Tab and Escape close it (the frame). */
function moveInMenu(event: KeyboardEvent, menu: HTMLElement) {
  const items = [...menu.querySelectorAll<HTMLElement>('[role="menuitem"]')];
  const at = items.indexOf(document.activeElement as HTMLElement);
  const last = items.length - 1;
  const next: Record<string, number> = {
    ArrowDown: at >= last ? 0 : at + 1,
    ArrowUp: at <= 0 ? last : at - 1,
    Home: 0,
    End: last,
  };
  if (!(event.key in next)) return;
  event.preventDefault();
  items[next[event.key]]?.focus();
}

/**
 * The language drop-down: a menu button (its popup a menu of the languages)
 * drawn in the app's modal frame. The chosen language has the focus when it
 * opens; Escape, Tab or a tap beside it close it, and the focus goes back to
 * the button.
 */
export function LanguageMenu(props: {
  items: LanguageItem[];
  value: string;
  onChoose: (value: string) => void;
}) {
  const [open, setOpen] = useState(false);
  const menuRef = useCallback((node: View | null) => {
    const element = node as unknown as HTMLElement | null;
    if (Platform.OS !== 'web' || !element) return;
    element.addEventListener('keydown', (event) => moveInMenu(event, element));
  }, []);
  const close = () => setOpen(false);
  return (
    <>
      {/* The hit area is 48 high; the drop-down drawn inside it keeps its own height. */}
      <Pressable
        onPress={() => setOpen(true)}
        accessibilityRole="button"
        accessibilityLabel={`${S.current.language}: ${props.value}`}
        aria-haspopup="menu"
        aria-expanded={open}
        aria-controls={open ? MENU_ID : undefined}
        style={styles.target}
        testID="language-dropdown"
      >
        <View style={styles.dropDown}>
          <Text style={styles.text}>{props.value}</Text>
          <AppIcon name="arrow-drop-down" size={24} color={teal.primary} />
        </View>
      </Pressable>
      {open ? (
        <ModalFrame
          dismissible
          onDismiss={close}
          label={S.current.language}
          backdropLabel={S.current.close_menu}
          closesOnTab
          style={styles.surface}
          testID="language-menu"
        >
          <View ref={menuRef} role="menu" nativeID={MENU_ID} aria-label={S.current.language}>
            {props.items.map((item) => {
              const current = item.value === props.value;
              return (
                <Pressable
                  key={item.value}
                  role="menuitem"
                  accessibilityLabel={item.label}
                  accessibilityState={{ selected: current }}
                  // One Tab stop, the chosen language; the arrows reach the others.
                  tabIndex={current ? 0 : -1}
                  onPress={() => {
                    close();
                    props.onChoose(item.value);
                  }}
                  style={({ pressed }) => [styles.item, pressed && styles.itemLit]}
                  testID="language-item"
                >
                  <Text style={[styles.itemText, current && styles.itemCurrent]}>{item.label}</Text>
                </Pressable>
              );
            })}
          </View>
        </ModalFrame>
      ) : null}
    </>
  );
}

const styles = StyleSheet.create({
  target: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: teal.primary,
    paddingVertical: 2,
  },
  text: { fontSize: 18, color: teal.primary },
  surface: {
    alignSelf: 'center',
    minWidth: 200,
    maxWidth: '90%',
    paddingTop: 8,
    paddingBottom: 8,
    borderRadius: 4,
  },
  item: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center', paddingHorizontal: 16 },
  itemLit: { backgroundColor: '#E0F2F1' },
  itemText: { fontSize: 16, color: '#000000' },
  itemCurrent: { fontWeight: '700' },
});
