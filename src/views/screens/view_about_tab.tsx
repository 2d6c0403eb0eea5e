/*
 * Draws the about tab from what the account, language and version hooks supply, and sends the
 * user's actions out through `accountControls`. It keeps no account state of its own: the switch
 * and the account text both follow `userEmail`, where an empty string means signed out. Coming to
 * the front as the selected tab also puts the keyboard away.
 */
import { useEffect, useState } from 'react';
import {
  Image,
  Keyboard,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextStyle,
  View,
} from 'react-native';
import { Switch } from 'react-native-paper';

import { S } from '../../generated/l10n';
import type { Language } from '../../models/app_model';
import { DeviceStorageNotice } from '../components/device_storage_notice';
import { HealthNotice } from '../components/health_notice';
import { useAccount } from '../hooks/use_account';
import { useAppVersion, useLanguage } from '../hooks/use_language';
import { markOpener } from '../navigation/page_focus';
import { useIsSelectedTab } from '../navigation/tab_page';
import { type LanguageItem, LanguageMenu } from '../components/language_menu';
import { Text } from '../components/text';
import { GrownHitArea } from '../components/grown_hit_area';
import { BODY_TEXT_SIZE, teal } from '../components/theme';
import { MIN_TOUCH_TARGET } from '../components/touch_target';
import { WrappingButton } from '../components/wrapping_button';

/**
 * The path has to be a literal, because the bundler resolves image `require` calls when it builds
 * the app.
 */
const logo = require('../../../assets/images/logo_grande.png');

/** One drop-down entry per available language, in order: its display name, twice. */
export function buildItems(model: Pick<Language, 'availableLanguageNames'>): LanguageItem[] {
  // The value is the display name itself, so that name is what `onChoose` hands back. Names must
  // differ for the entries to be told apart. "Português" alone gives one entry with "Português" in
  // both fields, and an empty list gives no entries.
  return model.availableLanguageNames().map((name) => ({
    label: name,
    value: name,
  }));
}

/** The account's address, or "Fazer Login" as a button that starts the sign-in. */
function AccountText(props: { text: string; onPress: (() => void) | undefined }) {
  const text = (
    <Text numberOfLines={2} ellipsizeMode="tail" style={styles.account} testID="account-text">
      {props.text}
    </Text>
  );
  // Without a handler the text sits in a plain view, with no button role for a screen reader to
  // announce. The text element is the same in both branches, so its test ID is there either way.
  if (!props.onPress) return <View style={styles.accountBox}>{text}</View>;
  return (
    <Pressable
      onPress={(event) => {
        // Marked before the handler runs, so that this control is already noted as the opener when
        // a page or dialog comes up. The optional access covers a press that comes without an
        // event.
        markOpener(event?.currentTarget);
        props.onPress?.();
      }}
      accessibilityRole="button"
      style={[styles.accountBox, styles.accountTarget]}
      testID="account-button"
    >
      {text}
    </Pressable>
  );
}

/** Account, language and contact controls, and the app's credits. */
export function AboutTab(props: { pharmacopoeiaUrl: string }) {
  const shown = useAccount();
  const { name: languageName, language } = useLanguage();
  const appVersion = useAppVersion();
  const controls = shown.account.accountControls;
  // Read once, when the tab is mounted. Later renders keep that year, even if a new one begins
  // meanwhile.
  const [year] = useState(() => new Date().getFullYear());
  // The one place where signed in or out is decided; the text, its handler and the switch all
  // follow it, so they cannot disagree.
  const signedIn = shown.userEmail !== '';

  const selected = useIsSelectedTab();

  // Runs on mounting and whenever the selection changes, and does nothing for a tab that is not
  // selected. The dismissal waits for the next frame, and the cleanup cancels it if the tab is
  // left or unmounted before then.
  useEffect(() => {
    if (!selected) return;
    const frame = requestAnimationFrame(() => Keyboard.dismiss());
    return () => cancelAnimationFrame(frame);
  }, [selected]);

  return (
    // When the window is too short for all of it, the column scrolls.
    <ScrollView style={styles.page} contentContainerStyle={styles.column}>
      <View style={styles.row}>
        <Text style={styles.label}>{S.current.login + ': '}</Text>
        <AccountText
          text={signedIn ? (shown.userAddress ?? shown.userEmail) : S.current.do_login}
          // Signed in, a tap on the address does nothing: it is then no button.
          onPress={signedIn ? undefined : () => void controls.accountTextTapped()}
        />
        <GrownHitArea>
          <Switch
            value={signedIn}
            onValueChange={(on) => void controls.switchToggled(on)}
            trackColor={{ false: teal.shade400, true: teal.shade400 }}
            thumbColor="#FFFFFF"
            accessibilityLabel={S.current.login}
            testID="account-switch"
          />
        </GrownHitArea>
      </View>
      <DeviceStorageNotice />
      <View style={styles.row}>
        <Text style={styles.label}>{S.current.language + ':   '}</Text>
        <LanguageMenu
          items={buildItems(language)}
          value={languageName ?? ''}
          onChoose={(name) => controls.chooseLanguage(name)}
        />
      </View>
      <Image
        source={logo}
        style={styles.logo}
        resizeMode="contain"
        accessibilityLabel={S.current.app_name}
        testID="about-logo"
        accessibilityIgnoresInvertColors
      />
      <HealthNotice style={styles.notice} />
      <Text style={[styles.body, styles.centered]} testID="questions-text">
        {S.current.questions_suggestions_or_problems}
      </Text>
      <WrappingButton
        mode="raised"
        radius={10}
        style={styles.contact}
        onPress={() => void controls.contactSupport()}
        testID="contact-button"
      >
        {S.current.contact_us}
      </WrappingButton>
      <WrappingButton
        mode="flat"
        labelStyle={styles.small}
        onPress={() => void controls.openPharmacopoeia(props.pharmacopoeiaUrl)}
        role="link"
        testID="pharmacopoeia-link"
      >
        {S.current.bibliography + ': ' + S.current.anvisa_notice}
      </WrappingButton>
      <Text style={[styles.small, styles.centered]}>{S.current.all_rights_reserved(year)}</Text>
      <Text style={[styles.small, styles.centered]} testID="version-line">
        {'Version: ' + appVersion}
      </Text>
    </ScrollView>
  );
}

/**
 * `flexGrow` on the column makes it at least as tall as the page, which gives the logo room to
 * grow into. On a page 600 high, with 450 taken by everything else, the logo gets 150. With 560
 * taken only 40 would be left, so the minimum of 80 holds, the content is 640 high and the column
 * scrolls by 40.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: '#FAFAFA' },
  column: { flexGrow: 1, padding: 15 },
  row: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  label: { fontSize: 18 },
  accountBox: { flex: 1, minWidth: 0, marginRight: 8 },
  accountTarget: { minHeight: MIN_TOUCH_TARGET, justifyContent: 'center' },
  // An address has no spaces: on the web a word too long for the line breaks rather than run off.
  account: {
    fontSize: 18,
    color: teal.primary,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : {}),
  },
  // The height the other elements leave (none of its own picture's): at least 80, scrolling below that.
  logo: { flexGrow: 1, flexBasis: 0, width: '100%', minHeight: 80, marginVertical: 8 },
  centered: { textAlign: 'center' },
  body: { fontSize: BODY_TEXT_SIZE },
  contact: { marginVertical: 8 },
  notice: { marginBottom: 12 },
  small: { fontSize: 12 },
});
