/*
 * Draws the page for signing in and out, choosing the language, contacting support and reading the
 * credits. AboutTab shows what the model holds and passes account, language and contact actions to
 * one AccountControls built on that model, so the page keeps no copy of the address or language.
 * LanguageDropDown holds only whether its menu is open: a choice travels up through onChoose to
 * the controls, and the chosen name comes back down as the `value` prop.
 */
import { MaterialIcons } from '@expo/vector-icons';
import { useEffect, useMemo, useState } from 'react';
import { Image, Keyboard, Pressable, StyleSheet, View } from 'react-native';
import { Menu, Switch } from 'react-native-paper';

import { S } from '../generated/l10n';
import { AccountControls } from '../models/account_controls';
import { SharedPreferencesHelper } from '../services/shared_preferences_helper';
import { Button } from './button';
import { useModel } from './model_context';
import { LabelText, Text } from './text';
import { teal } from './theme';

/**
 * The path must stay a literal string, because the bundler resolves an image `require` while
 * building.
 */
const logo = require('../../assets/images/logo_grande.png');

/**
 * Both fields hold the display name, so what onChoose receives is a name such as the one shown,
 * not a language code.
 */
export interface LanguageItem {
  label: string;
  /**
   * Also the menu item's React key, so two languages must not share a name.
   */
  value: string;
}

/** One drop-down entry per available language, in order: its display name, twice. */
export function buildItems(): LanguageItem[] {
  // values() gives an iterator, which is spread into an array before mapping; the menu keeps the
  // order in which it yields.
  return [...SharedPreferencesHelper.getAvailableLanguages().values()].map((name) => ({
    label: name,
    value: name,
  }));
}

/**
 * Shows `props.value` and never records the choice itself, so the text changes only when the
 * parent passes a new value.
 */
function LanguageDropDown(props: { value: string; onChoose: (value: string) => void }) {
  const [open, setOpen] = useState(false);
  const items = buildItems();
  return (
    <Menu
      visible={open}
      onDismiss={() => setOpen(false)}
      contentStyle={styles.menu}
      anchor={
        <Pressable onPress={() => setOpen(true)} style={styles.dropDown} testID="language-dropdown">
          <Text style={styles.dropDownText}>{props.value}</Text>
          <MaterialIcons name="arrow-drop-down" size={24} color={teal.primary} />
        </Pressable>
      }
    >
      {items.map((item) => (
        <Menu.Item
          key={item.value}
          title={<LabelText>{item.label}</LabelText>}
          onPress={() => {
            // The menu's visibility follows `open` alone, and pressing an item does not trigger
            // onDismiss, so without this the menu would stay open over the page after a choice.
            setOpen(false);
            props.onChoose(item.value);
          }}
        />
      ))}
    </Menu>
  );
}

/** Account, language and contact controls, and the app's credits. */
export function AboutTab(props: { pharmacopoeiaUrl: string }) {
  const model = useModel();
  // One instance serves every render for as long as the model stays the same.
  const controls = useMemo(() => new AccountControls(model), [model]);
  // Read once when the page mounts; later renders reuse it.
  const [year] = useState(() => new Date().getFullYear());
  // This one test drives both the account text and the switch, so the two cannot disagree. While
  // it holds, the text prefers the current user's address and falls back to the model's when there
  // is none.
  const signedIn = model.userEmail !== '';
  const context = model.viewContext;

  useEffect(() => {
    // Waits one frame after mounting before closing a keyboard left open by what came before.
    // Cancelling on unmount keeps a page that is already gone from closing a keyboard opened for
    // the next one.
    const frame = requestAnimationFrame(() => Keyboard.dismiss());
    return () => cancelAnimationFrame(frame);
  }, []);

  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <Text style={styles.label}>{S.current.login + ': '}</Text>
        <Text
          numberOfLines={2}
          ellipsizeMode="tail"
          style={styles.account}
          onPress={() => void controls.accountTextTapped(context)}
          testID="account-text"
        >
          {signedIn ? (model.currentUser?.email ?? model.userEmail) : S.current.do_login}
        </Text>
        <Switch
          value={signedIn}
          onValueChange={(on) => void controls.switchToggled(on, context)}
          trackColor={{ false: teal.shade400, true: teal.shade400 }}
          thumbColor="#FFFFFF"
          testID="account-switch"
        />
      </View>
      <View style={styles.row}>
        <Text style={styles.label}>{S.current.language + ':   '}</Text>
        <LanguageDropDown
          value={model.preferredLanguage ?? ''}
          onChoose={(name) => controls.chooseLanguage(name)}
        />
      </View>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityIgnoresInvertColors
      />
      <Text style={styles.centered}>{S.current.questions_suggestions_or_problems}</Text>
      <Button
        mode="contained"
        style={styles.contact}
        labelStyle={styles.contactLabel}
        onPress={() => void controls.contactSupport()}
        testID="contact-button"
      >
        {S.current.contact_us}
      </Button>
      <Button
        mode="text"
        labelStyle={styles.small}
        onPress={() => void controls.openPharmacopoeia(props.pharmacopoeiaUrl)}
        testID="pharmacopoeia-link"
      >
        {S.current.bibliography + ': ' + S.current.anvisa_notice}
      </Button>
      <Text style={[styles.small, styles.centered]}>{S.current.all_rights_reserved(year)}</Text>
      <Text style={[styles.small, styles.centered]} testID="version-line">
        {'Version: ' + model.appVersion}
      </Text>
    </View>
  );
}

/**
 * The account text takes the row's spare width, so a long address wraps to two lines and is then
 * cut instead of pushing the switch out. The logo takes the column's spare height, but at least
 * 80.
 */
const styles = StyleSheet.create({
  column: { flex: 1, padding: 15, backgroundColor: '#FAFAFA' },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { fontSize: 18 },
  account: { flex: 1, fontSize: 18, color: teal.primary, marginRight: 8 },
  dropDown: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 2,
    borderBottomColor: teal.primary,
    paddingVertical: 2,
  },
  dropDownText: { fontSize: 18, color: teal.primary },
  menu: { backgroundColor: '#FFFFFF', elevation: 16 },
  logo: { flex: 1, width: '100%', minHeight: 80, marginVertical: 8 },
  centered: { textAlign: 'center' },
  contact: { borderRadius: 10, marginVertical: 8 },
  contactLabel: { color: '#FFFFFF', textAlign: 'center', fontSize: 14 },
  small: { fontSize: 12 },
});
