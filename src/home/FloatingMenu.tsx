import { LinearGradient } from 'expo-linear-gradient';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  Image,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  useColorScheme,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { debugLog, imageAssetErrorLine } from '../lib/debugLog';
import { colorsFor, primaryTones } from '../lib/themeTokens';
import { MaterialGlyph } from './MaterialGlyph';
import type { MenuIconName as IconName } from './menuGlyphs';

export type MenuActions = {
  onHome(): void;
  onRefresh(): void;
  onTelegram(): void;
  onMessage(): void;
  onLuckyWheel(): void;
};

const luckyWheelImagePath = 'assets/images/spin-vanto.png';
const luckyWheelImage: ImageSourcePropType = require('../../assets/images/spin-vanto.png');

// Material's regular and small floating-button diameters.
const toggleSize = 56;
const buttonSize = 40;
// Android's smallest touch target: the small button takes touches in a 48 dp square around
// its circle, which keeps its place in the row.
const minTouchSize = 48;
// A horizontal scroller clips whatever its row draws past it: the row keeps room above and
// below for each circle's glow (styles.shadow: 4 down, blurred 10, so 14 below it) and for
// the touch square, the same on both sides so that the row stays centred in the strip.
const glowReach = 4 + 10;
const rowInset = Math.max(glowReach, (minTouchSize - buttonSize) / 2);
const panelFadeMs = 150;
/**
 * From a lighter shade of primary to primary, with the icons in the colour drawn on primary.
 * Dark primary is itself a light tone (80), the shade above it 90.
 */
function useFaceColours() {
  const scheme = useColorScheme();
  const colors = colorsFor(scheme);
  const lighter = scheme === 'dark' ? primaryTones[90] : primaryTones[60];
  return { gradient: [lighter, colors.primary] as const, icon: colors.onPrimary };
}

function GradientCircle({
  size,
  label,
  expanded,
  onPress,
  children,
}: {
  size: number;
  label: string;
  expanded?: boolean;
  onPress(): void;
  children: ReactNode;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  const margin = Math.min(0, (size - minTouchSize) / 2);
  const target = { padding: -margin, margin, borderRadius: size / 2 - margin };
  const { gradient } = useFaceColours();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={expanded === undefined ? undefined : { expanded }}
      testID={label}
      onPress={onPress}
      style={({ pressed }) => [target, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[round, styles.shadow, styles.face]}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
}

/** A glyph is no text: it keeps its size whatever the system's font size. */
function Glyph({ name, size }: { name: IconName; size: number }) {
  const { icon } = useFaceColours();
  return <MaterialGlyph name={name} size={size} color={icon} allowFontScaling={false} />;
}

/** The star stands in when the image cannot be loaded; each failed load logs a line. */
function ImageFace({
  source,
  path,
  fallback,
  testID,
}: {
  source: ImageSourcePropType;
  path: string;
  fallback: IconName;
  testID: string;
}) {
  const [failed, setFailed] = useState(false);
  if (failed) return <Glyph name={fallback} size={35} />;
  return (
    <Image
      testID={testID}
      source={source}
      style={styles.image}
      resizeMode="contain"
      onError={(event) => {
        debugLog(imageAssetErrorLine(path, String(event.nativeEvent.error)));
        setFailed(true);
      }}
    />
  );
}

function MenuButton({
  icon,
  label,
  gap,
  onPress,
  image,
}: {
  icon: IconName;
  label: string;
  gap: number;
  onPress(): void;
  image?: { source: ImageSourcePropType; path: string };
}) {
  return (
    <View style={[styles.item, { marginLeft: gap }]}>
      <GradientCircle size={buttonSize} label={label} onPress={onPress}>
        {image ? (
          <ImageFace
            source={image.source}
            path={image.path}
            fallback={icon}
            testID={`${label} image`}
          />
        ) : (
          <Glyph name={icon} size={24} />
        )}
      </GradientCircle>
      <View style={styles.labelGap} />
      <Text style={styles.label} aria-hidden importantForAccessibility="no">
        {''}
      </Text>
    </View>
  );
}

/** `animate`: fades in, unless the system asks for reduced motion. */
export function MenuPanel({ actions, animate }: { actions: MenuActions; animate: boolean }) {
  const [opacity] = useState(() => new Animated.Value(animate ? 0 : 1));
  const animateOnOpen = useRef(animate);
  useEffect(() => {
    if (!animateOnOpen.current) return;
    const fade = Animated.timing(opacity, {
      toValue: 1,
      duration: panelFadeMs,
      useNativeDriver: Platform.OS !== 'web',
    });
    fade.start();
    return () => fade.stop();
  }, [opacity]);

  return (
    // Takes every touch on the strip, so the page beneath gets none there.
    <Animated.View
      style={[styles.panel, { opacity }]}
      collapsable={false}
      onStartShouldSetResponder={() => true}
      testID="menu-panel"
    >
      <ScrollView
        testID="menu-row"
        horizontal
        showsHorizontalScrollIndicator={false}
        style={styles.scroller}
        contentContainerStyle={styles.row}
      >
        <MenuButton icon="home" label="Home" gap={10} onPress={actions.onHome} />
        <MenuButton icon="refresh" label="Refresh" gap={15} onPress={actions.onRefresh} />
        <MenuButton icon="send" label="Telegram" gap={15} onPress={actions.onTelegram} />
        <MenuButton icon="mail" label="Message" gap={15} onPress={actions.onMessage} />
        <MenuButton
          icon="star"
          label="Lucky wheel"
          gap={10}
          onPress={actions.onLuckyWheel}
          image={{ source: luckyWheelImage, path: luckyWheelImagePath }}
        />
      </ScrollView>
    </Animated.View>
  );
}

export function MenuToggle({ open, onPress }: { open: boolean; onPress(): void }) {
  return (
    <View style={styles.toggleSlot} pointerEvents="box-none">
      <GradientCircle
        size={toggleSize}
        label={open ? 'Close menu' : 'Open menu'}
        expanded={open}
        onPress={onPress}
      >
        <Glyph name={open ? 'close' : 'menu'} size={28} />
      </GradientCircle>
    </View>
  );
}

const styles = StyleSheet.create({
  // The glow in the gradient's middle shade at 45 % opacity (0x73).
  shadow: { boxShadow: `0px 4px 10px ${primaryTones[50]}73` },
  pressed: { opacity: 0.85 },
  face: { alignItems: 'center', justifyContent: 'center' },
  image: { width: 35, height: 35 },
  item: { alignItems: 'center' },
  labelGap: { height: 8 },
  label: { fontSize: 12, fontWeight: '600' },
  panel: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 70,
    height: 110,
    justifyContent: 'center',
    backgroundColor: 'transparent',
  },
  scroller: { flexGrow: 0 },
  row: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingRight: 10,
    paddingVertical: rowInset,
  },
  // Above the strip it overlaps, though it comes first for a screen reader and the keyboard.
  toggleSlot: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 50,
    alignItems: 'center',
    zIndex: 1,
  },
});
