// The icon renderer of every Paper component in the app. Icons are decoration:
// what a button does is said by its label or tooltip, so the glyph itself is
// hidden from screen readers on the phone and in the browser (where the icon
// font's private characters would otherwise be read, or the icon announced as
// an unnamed image).

import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';
import type { PaperProvider } from 'react-native-paper';

import AppIconFont, { type IconName } from './icon_font';

export interface AppIconProps {
  name: string;
  color?: string;
  size: number;
  direction?: 'rtl' | 'ltr' | 'auto';
  allowFontScaling?: boolean;
  testID?: string;
}

export function AppIcon({ name, color, size, direction, allowFontScaling, testID }: AppIconProps) {
  return (
    <AppIconFont
      name={name as IconName}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      style={[styles.icon, { lineHeight: size, transform: [{ scaleX: direction === 'rtl' ? -1 : 1 }] }]}
      pointerEvents="none"
      selectable={false}
      testID={testID}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/**
 * Props of a field's leading `TextInput.Icon` that only decorates the field:
 * Paper draws every adornment as an icon button, which the browser would
 * offer as an unnamed button and TalkBack as a focus stop. The field's own
 * label already says what it is for.
 */
export const decorativeAdornment = {
  accessible: false,
  focusable: false,
  tabIndex: -1,
  role: 'none',
  'aria-hidden': true,
  accessibilityElementsHidden: true,
  importantForAccessibility: 'no-hide-descendants',
} as const;

/** Paper's settings: every icon it draws comes from `AppIcon`. */
export const paperSettings: NonNullable<ComponentProps<typeof PaperProvider>['settings']> = { icon: (props) => <AppIcon {...props} /> };

const styles = StyleSheet.create({
  icon: { backgroundColor: 'transparent' },
});
