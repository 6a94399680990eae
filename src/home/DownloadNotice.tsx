import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { themeColors } from '../lib/themeTokens';
import type { SavedFile } from '../platform/downloadFolder/types';
import type { DownloadNoticeState } from './useSiteDownloads';

/**
 * What became of a file the page made: a bar across the top, where the menu at the bottom
 * never covers it, with "Open" for a saved file.
 */
export function DownloadNotice({
  notice,
  onOpen,
  onDismiss,
}: {
  notice: DownloadNoticeState;
  onOpen(file: SavedFile): void;
  onDismiss(): void;
}) {
  const insets = useSafeAreaInsets();
  const { file } = notice;
  return (
    <View
      style={[styles.bar, { top: insets.top + 8 }]}
      testID="download-notice"
      // Read out when it appears, wherever the screen reader's focus is.
      accessibilityLiveRegion="polite"
    >
      <Text style={styles.text} testID="download-notice-text">
        {notice.text}
      </Text>
      {file && (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={`Open ${file.name}`}
          onPress={() => {
            onDismiss();
            onOpen(file);
          }}
          style={({ pressed }) => [styles.action, pressed && styles.pressed]}
          testID="download-notice-open"
        >
          <Text style={styles.actionText}>Open</Text>
        </Pressable>
      )}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Close"
        onPress={onDismiss}
        style={({ pressed }) => [styles.action, pressed && styles.pressed]}
        testID="download-notice-dismiss"
      >
        <Text style={styles.actionText}>Close</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 8,
    right: 8,
    flexDirection: 'row',
    alignItems: 'center',
    flexWrap: 'wrap',
    paddingLeft: 16,
    paddingRight: 8,
    paddingVertical: 6,
    borderRadius: 4,
    backgroundColor: themeColors.inverseSurface,
    zIndex: 2,
  },
  text: {
    flexGrow: 1,
    flexShrink: 1,
    paddingVertical: 8,
    color: themeColors.inverseOnSurface,
    fontSize: 14,
  },
  // 48 dp touch targets, as the menu's.
  action: { minHeight: 48, minWidth: 48, paddingHorizontal: 12, justifyContent: 'center' },
  actionText: { color: themeColors.inversePrimary, fontSize: 14, fontWeight: '600' },
  pressed: { opacity: 0.7 },
});
