/*
 * Covers the page with an explanation when a load has failed: an icon, a title, a detail text and
 * a retry button, with the icon and texts picked by the failure's kind. The component keeps no
 * state of its own. The failure and the busy flag come in as props and a press goes out through
 * onRetry, so the parent decides when the screen appears, changes and goes.
 */
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
} from 'react-native';

import { colorsFor } from '../lib/themeTokens';
import { loadFailureTexts, type LoadFailureKind, type ShownFailure } from './loadFailure';
import { MaterialGlyph } from './MaterialGlyph';
import type { MenuIconName } from './menuGlyphs';

/**
 * The Record type makes the compiler demand an entry for each failure kind, so a new kind does not
 * build until it has an icon here.
 */
const icons: Record<LoadFailureKind, MenuIconName> = {
  offline: 'wifi-off',
  notFound: 'search-off',
  noAnswer: 'cloud-off',
  insecure: 'lock-outline',
  failed: 'error-outline',
  stopped: 'error-outline',
};

// Room for the menu strip and its toggle at the bottom of the screen, so neither lies over
// the texts or the button at any text size.
const menuSpace = 190;

/** Lies over the web view, under the menu; `busy` while a new try is loading. */
export function LoadFailureScreen({
  failure,
  busy,
  onRetry,
}: {
  failure: ShownFailure;
  /**
   * Drives the spinner and the button's accessibility state. It does not disable the button, so
   * onRetry can be called again while a try is still loading.
   */
  busy: boolean;
  onRetry(): void;
}) {
  const { title, detail } = loadFailureTexts[failure.kind];
  const colors = colorsFor(useColorScheme());
  return (
    <ScrollView
      style={[styles.screen, { backgroundColor: colors.background }]}
      contentContainerStyle={styles.content}
      testID="load-failure-screen"
    >
      <MaterialGlyph
        name={icons[failure.kind]}
        size={48}
        color={colors.primary}
        allowFontScaling={false}
        aria-hidden
        importantForAccessibility="no"
      />
      {/* Read out when it appears or changes, wherever the screen reader's focus is. */}
      <View accessibilityLiveRegion="polite" style={styles.texts}>
        <Text
          role="heading"
          style={[styles.title, { color: colors.onSurface }]}
          testID="load-failure-title"
        >
          {title}
        </Text>
        <Text style={[styles.detail, { color: colors.onSurfaceVariant }]}>{detail}</Text>
      </View>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Retry"
        accessibilityState={{ busy }}
        onPress={onRetry}
        testID="retry"
        style={({ pressed }) => [
          styles.retry,
          { backgroundColor: colors.primary },
          pressed && styles.pressed,
        ]}
      >
        <Text style={[styles.retryText, { color: colors.onPrimary }]}>Retry</Text>
      </Pressable>
      <View style={styles.busySlot}>
        {busy && (
          <ActivityIndicator
            color={colors.primary}
            accessibilityLabel="Loading"
            testID="retry-indicator"
          />
        )}
      </View>
    </ScrollView>
  );
}

/**
 * flexGrow lets short content fill the screen and sit in its centre, while content taller than the
 * screen scrolls. busySlot keeps its height while empty, so the button does not jump when the
 * spinner comes or goes.
 */
const styles = StyleSheet.create({
  screen: StyleSheet.absoluteFill,
  content: {
    flexGrow: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 32,
    paddingTop: 48,
    paddingBottom: menuSpace,
    gap: 16,
  },
  texts: { alignItems: 'center', gap: 8, maxWidth: 360 },
  title: { fontSize: 22, fontWeight: '500', textAlign: 'center' },
  detail: { fontSize: 16, lineHeight: 24, textAlign: 'center' },
  retry: {
    minHeight: 48,
    minWidth: 120,
    paddingHorizontal: 24,
    paddingVertical: 12,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  pressed: { opacity: 0.85 },
  retryText: { fontSize: 16, fontWeight: '500' },
  busySlot: { minHeight: 24 },
});
