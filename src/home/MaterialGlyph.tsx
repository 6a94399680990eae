import { Text, type TextProps } from 'react-native';

import { iconFont } from '../platform/iconFont';
import { iconFontFamily, menuGlyphs, type MenuIconName } from './menuGlyphs';

iconFont.declare(iconFontFamily);

// The family and face win over the caller's style, as with @expo/vector-icons' glyphs.
const face = { fontFamily: iconFontFamily, fontWeight: 'normal', fontStyle: 'normal' } as const;

type GlyphProps = Omit<TextProps, 'children'> & { name: MenuIconName; size: number; color: string };

/** One of the app's MaterialIcons glyphs, from the font that holds only these. */
export function MaterialGlyph({
  name,
  size,
  color,
  style,
  allowFontScaling = false,
  ...props
}: GlyphProps) {
  return (
    <Text
      selectable={false}
      allowFontScaling={allowFontScaling}
      {...props}
      style={[{ fontSize: size, color }, style, face]}
    >
      {String.fromCodePoint(menuGlyphs[name])}
    </Text>
  );
}
