import { createContext, memo, useCallback, useContext, useMemo } from 'react';
import { I18nManager, Pressable, StyleSheet, View } from 'react-native';

import { S } from '../../generated/l10n';
import type { Formula } from '../../models/formula';
import { type ExcerptPart, findExcerpt } from '../../models/search_excerpt';
import { AppGlyph } from '../components/app_icon';
import { PlainText } from '../components/text';
import { appTheme, cardSurface, teal } from '../components/theme';

function Marked(props: { parts: ExcerptPart[] }) {
  return props.parts.map((part, i) =>
    part.marked ? (
      <PlainText key={i} style={styles.mark} testID="search-mark">
        {part.text}
      </PlainText>
    ) : (
      part.text
    ),
  );
}

/**
 * The query the cards of the list mark, given by the list: a new query redraws
 * the cards' texts (`ResultTexts`), not the cards themselves.
 */
export const ResultQuery = createContext('');

/**
 * A search result: the formula's title and, on one line under it, where the
 * query's words were found, marked; a badge when they were found in the
 * user's own note. Near matches (the section below the rule's results) say so
 * in their test ids, and their excerpt shows the words' near forms. The card
 * (its surface, the button and the arrow) depends on the formula alone, so a
 * keystroke that keeps the formula in the list redraws only its texts.
 */
export const SearchResultCard = memo(function SearchResultCard(props: {
  formula: Formula;
  near: boolean;
  onOpen: (formula: Formula) => void;
}) {
  const { formula, near, onOpen } = props;
  const open = useCallback(() => onOpen(formula), [onOpen, formula]);
  const prefix = near ? 'near-card' : 'formula-card';
  return (
    <View style={styles.card}>
      <Pressable onPress={open} accessibilityRole="button" testID={prefix}>
        <View style={styles.row}>
          <ResultTexts formula={formula} near={near} prefix={prefix} />
          <AppGlyph name="arrow-forward-ios" size={14} color="#757575" />
        </View>
      </Pressable>
    </View>
  );
});

/** The card's texts for the list's query; the excerpt is found when the card is drawn. */
const ResultTexts = memo(function ResultTexts(props: {
  formula: Formula;
  near: boolean;
  prefix: string;
}) {
  const { formula, near, prefix } = props;
  const query = useContext(ResultQuery);
  const excerpt = useMemo(() => findExcerpt(formula, query, near), [formula, query, near]);
  return (
    <View style={styles.texts}>
      <PlainText style={styles.title} testID={`${prefix}-title`}>
        {excerpt ? <Marked parts={excerpt.title} /> : formula.title}
      </PlainText>
      {excerpt?.inNote ? (
        <PlainText style={styles.noteBadge} testID="search-note-mark">
          {S.current.search_in_your_note}
        </PlainText>
      ) : null}
      {excerpt?.source ? (
        <PlainText
          style={styles.excerpt}
          numberOfLines={1}
          ellipsizeMode="tail"
          testID="search-excerpt"
        >
          <Marked parts={excerpt.parts} />
        </PlainText>
      ) : null}
    </View>
  );
});

const textDirection = I18nManager.getConstants().isRTL ? 'rtl' : 'ltr';

const styles = StyleSheet.create({
  card: cardSurface,
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12 },
  texts: { flex: 1, marginRight: 8 },
  title: {
    textAlign: 'left',
    writingDirection: textDirection,
    color: appTheme.colors.onSurface,
    ...appTheme.fonts.bodyMedium,
  },
  excerpt: {
    textAlign: 'left',
    writingDirection: textDirection,
    color: '#555555',
    fontSize: 14,
    lineHeight: 20,
    marginTop: 2,
  },
  // Bold and dark, no background: a mark cut at the end of the line leaves no empty box.
  mark: { fontWeight: '700', color: teal.shade900 },
  noteBadge: {
    alignSelf: 'flex-start',
    marginTop: 4,
    paddingHorizontal: 8,
    borderRadius: 8,
    fontSize: 12,
    lineHeight: 18,
    color: teal.shade900,
    backgroundColor: '#E0F2F1',
  },
});
