// Layout pieces of the form pages: the centred, scrollable column and the red
// and green message boxes. The fields are in ./form_fields.

import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Text } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { fontWeights, palette, radii } from '../../theme';

export const COLUMN_MAX_WIDTH = 430;

export interface CenteredColumnProps {
  children: ReactNode;
  /**
   * Keeps the column clear of the status bar. Pass it on pages without an
   * app bar (the app bar keeps that space itself).
   */
  insetTop?: boolean;
  /** Space between the children. */
  gap?: number;
  /** Style of the column itself (inside the centring). */
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/**
 * One column centred on the page, at most 430 wide, that scrolls when it is
 * taller than the page and moves out of the keyboard's way. Children are as
 * wide as the column unless they say otherwise.
 */
export function CenteredColumn({ children, insetTop = false, gap = 14, style, testID }: CenteredColumnProps) {
  const insets = useSafeAreaInsets();
  return (
    <KeyboardAvoidingView
      style={styles.fill}
      // Android moves the page for the keyboard by itself.
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[
          styles.scrollContent,
          { paddingTop: 24 + (insetTop ? insets.top : 0), paddingBottom: 24 + insets.bottom },
        ]}
        // A tap on a button while the keyboard is open presses the button.
        keyboardShouldPersistTaps="handled"
        testID={testID}
      >
        <View style={[styles.column, { gap }, style]}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

const tones = {
  error: { backgroundColor: palette.dangerSurface, borderColor: palette.dangerBorder, color: palette.danger },
  success: { backgroundColor: palette.successSurface, borderColor: palette.successBorder, color: palette.success },
} as const;

function MessageBox({ message, tone, testID }: { message: string; tone: keyof typeof tones; testID?: string }) {
  const colors = tones[tone];
  return (
    <View
      style={[styles.box, { backgroundColor: colors.backgroundColor, borderColor: colors.borderColor }]}
      accessibilityLiveRegion="polite"
      // A box appears together with its text, which a browser announces only
      // for these roles; TalkBack takes the live region.
      role={tone === 'error' ? 'alert' : 'status'}
      testID={testID}
    >
      <Text style={[styles.boxText, { color: colors.color }]}>{message}</Text>
    </View>
  );
}

/** A light red box with the message in dark red bold text. */
export function ErrorBox({ message, testID = 'error-box' }: { message: string; testID?: string }) {
  return <MessageBox message={message} tone="error" testID={testID} />;
}

/** A light green box with the message in green bold text. */
export function SuccessBox({ message, testID = 'success-box' }: { message: string; testID?: string }) {
  return <MessageBox message={message} tone="success" testID={testID} />;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scrollContent: { flexGrow: 1, justifyContent: 'center', alignItems: 'center', paddingHorizontal: 20 },
  column: { width: '100%', maxWidth: COLUMN_MAX_WIDTH, alignItems: 'stretch' },
  box: { borderRadius: radii.m, borderWidth: 1, paddingHorizontal: 14, paddingVertical: 12 },
  boxText: { fontWeight: fontWeights.bold },
});
