/*
 * Fetches one quote for the given language after mount and draws it with its author. The effect
 * starts the query and puts the result into state, and that state alone decides between rendering
 * nothing and rendering the two lines. Each line is tested separately, so a record lacking one
 * part still shows the other.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Text } from '../mirravel/mv_text';

import { queryQuotesRecordOnce, type QuotesRecord } from '../backend/backend';
import { oxygenStyle, colors, spacing } from '../mirravel/mirravel_theme';
import { debugLog } from '../platform/logger';

/**
 * Height of the blank that stands in for a missing quote or author, so the block keeps room for
 * both lines.
 */
const EMPTY_LINE_HEIGHT = 40;
const EDGE = spacing.md;
const END_EDGE = spacing.lg;
const AUTHOR_GAP = spacing.md;
const DASH = '—  ';

/** The backend stores a quote that was never written as the text "null". */
function written(text: string | undefined): text is string {
  // A missing field and an empty string count as unwritten too; the type guard lets callers treat
  // what passes as a string.
  return text !== undefined && text !== '' && text !== 'null';
}

/**
 * A random quote in the interface language, picked when the card is shown. Nothing while it is on its
 * way, and nothing when there is none: the card simply goes without.
 */
export function PopUpQuote({ languageCode }: { languageCode: string }) {
  const [quote, setQuote] = useState<QuotesRecord | undefined>(undefined);
  useEffect(() => {
    // Belongs to one run of the effect: after unmounting or a language change, a late result of
    // the earlier query is dropped.
    let live = true;
    // The filter uses the upper-case code, so "en" looks for "EN". A failed query is only logged
    // and leaves the state as it was.
    queryQuotesRecordOnce((q) => q.where('language', '==', languageCode.toUpperCase())).then(
      (found) => live && setQuote(found),
      (error: unknown) => debugLog(`No quote to show: ${String(error)}`),
    );
    return () => {
      live = false;
    };
  }, [languageCode]);

  if (!quote) return null;
  return (
    <View testID="complete-popup-quote">
      {written(quote.quote) ? (
        <Text testID="complete-popup-quote-text" style={styles.quote}>
          {quote.quote}
        </Text>
      ) : (
        <View style={styles.empty} />
      )}
      {written(quote.author) ? (
        <View style={styles.authorRow}>
          <Text style={styles.author}>{DASH}</Text>
          <Text testID="complete-popup-quote-author" style={[styles.author, styles.authorName]}>
            {quote.author}
          </Text>
        </View>
      ) : (
        <View style={styles.empty} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { height: EMPTY_LINE_HEIGHT },
  quote: {
    ...oxygenStyle({ fontSize: 20, color: colors.textSoft, lineHeight: 1.2 }),
    marginLeft: EDGE,
    marginTop: EDGE,
    marginRight: END_EDGE,
  },
  authorRow: { flexDirection: 'row', justifyContent: 'flex-start', marginLeft: EDGE, marginVertical: AUTHOR_GAP },
  author: oxygenStyle({ fontSize: 16, color: colors.textMuted, lineHeight: 1.25 }),
  authorName: { flexShrink: 1 },
});
