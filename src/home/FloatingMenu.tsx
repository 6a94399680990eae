import createIconSet from '@expo/vector-icons/createIconSet';
import { LinearGradient } from 'expo-linear-gradient';
import { useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';

import { debugLog, imageAssetErrorLine } from '../lib/debugLog';
import { primaryTones, themeColors } from '../lib/themeTokens';
import { menuGlyphs, type MenuIconName as IconName } from './menuGlyphs';

// MaterialIcons' own glyphs, from a font that holds only these.
const MaterialIcons = createIconSet(
  menuGlyphs,
  'vantrel-menu-icons',
  require('../../assets/fonts/menu-icons.ttf'),
);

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
// From a lighter shade of primary to primary, with the icons in the colour drawn on primary.
const gradient = [primaryTones[60], themeColors.primary] as const;
const iconColor = themeColors.onPrimary;

function GradientCircle({
  size,
  label,
  onPress,
  children,
}: {
  size: number;
  label: string;
  onPress(): void;
  children: ReactNode;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      testID={label}
      onPress={onPress}
      style={({ pressed }) => [round, styles.shadow, pressed && styles.pressed]}
    >
      <LinearGradient
        colors={gradient}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={[round, styles.face]}
      >
        {children}
      </LinearGradient>
    </Pressable>
  );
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
  if (failed) return <MaterialIcons name={fallback} size={35} color={iconColor} />;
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
          <MaterialIcons name={icon} size={24} color={iconColor} />
        )}
      </GradientCircle>
      <View style={styles.labelGap} />
      <Text style={styles.label}>{''}</Text>
    </View>
  );
}

export function MenuPanel({ actions }: { actions: MenuActions }) {
  return (
    // Takes every touch on the strip, so the page beneath gets none there.
    <View
      style={styles.panel}
      collapsable={false}
      onStartShouldSetResponder={() => true}
      testID="menu-panel"
    >
      <ScrollView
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
    </View>
  );
}

export function MenuToggle({ open, onPress }: { open: boolean; onPress(): void }) {
  return (
    <View style={styles.toggleSlot} pointerEvents="box-none">
      <GradientCircle size={toggleSize} label={open ? 'Close menu' : 'Open menu'} onPress={onPress}>
        <MaterialIcons name={open ? 'close' : 'menu'} size={28} color={iconColor} />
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
  label: { color: iconColor, fontSize: 12, fontWeight: '600' },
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
  row: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingRight: 10 },
  toggleSlot: { position: 'absolute', left: 0, right: 0, bottom: 50, alignItems: 'center' },
});
