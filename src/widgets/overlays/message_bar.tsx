// The app's message bar: one short message at the bottom of the screen for
// 4 seconds. Failures are shown on red, confirmed successes on green, the
// service's own messages in the default colour. A new message replaces the
// one on display and starts its own 4 seconds.
//
// The provider gives every screen `useMessageBar`; the bar itself is drawn by
// `MessageBarHost`, which the app places beneath its lock layer, so that an
// answer arriving after the app locked is never shown or read out over the
// locked screen. A home with a bottom bar lifts the message above it.

import { NavigationContext } from '@react-navigation/native';
import { createContext, useCallback, useContext, useEffect, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../../theme';

export type MessageTone = 'default' | 'error' | 'success';

export interface MessageBar {
  show(text: string, tone?: MessageTone): void;
}

export const MESSAGE_BAR_DURATION_MS = 4000;

const toneColors: Record<MessageTone, string | undefined> = {
  default: undefined,
  error: palette.danger,
  success: palette.success,
};

interface Message {
  id: number;
  text: string;
  tone: MessageTone;
}

interface MessageBarState {
  bar: MessageBar;
  message: Message | null;
  visible: boolean;
  dismiss: () => void;
  bottomInset: number;
  setBottomInset: (inset: number) => void;
}

const MessageBarContext = createContext<MessageBarState | null>(null);

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);
  const [bottomInset, setBottomInset] = useState(0);

  const show = useCallback((text: string, tone: MessageTone = 'default') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, tone }));
    setVisible(true);
  }, []);
  const dismiss = useCallback(() => setVisible(false), []);

  const bar = useMemo<MessageBar>(() => ({ show }), [show]);
  const value = useMemo<MessageBarState>(
    () => ({ bar, message, visible, dismiss, bottomInset, setBottomInset }),
    [bar, message, visible, dismiss, bottomInset],
  );

  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.fill}>{children}</View>
    </MessageBarContext.Provider>
  );
}

function useMessageBarState(): MessageBarState {
  const state = useContext(MessageBarContext);
  if (!state) throw new Error('the message bar needs a MessageBarProvider above it');
  return state;
}

/** The message bar of the app; needs a `MessageBarProvider` above the caller. */
export function useMessageBar(): MessageBar {
  return useMessageBarState().bar;
}

/** Draws the message bar; place it once, above the pages and beneath the lock. */
export function MessageBarHost() {
  const { message, visible, dismiss, bottomInset } = useMessageBarState();
  const background = message ? toneColors[message.tone] : undefined;
  return (
    // The live region stays in place while messages come and go: screen
    // readers announce what appears inside a region they already know, and
    // miss a region that arrives together with its text.
    <View style={StyleSheet.absoluteFill} pointerEvents="box-none" aria-live="polite" testID="message-bar-region">
      {message ? (
        // A new key for every message restarts the bar and its timer.
        <Snackbar
          key={message.id}
          visible={visible}
          onDismiss={dismiss}
          duration={MESSAGE_BAR_DURATION_MS}
          wrapperStyle={bottomInset > 0 ? { bottom: bottomInset } : undefined}
          style={background ? { backgroundColor: background } : undefined}
          testID="message-bar"
        >
          {message.text}
        </Snackbar>
      ) : null}
    </View>
  );
}

/**
 * Keeps the message bar `inset` above the bottom edge while the caller is on
 * display (mounted and, inside a navigation stack, the focused page).
 */
export function useMessageBarInset(inset: number): void {
  const { setBottomInset } = useMessageBarState();
  const navigation = useContext(NavigationContext);
  const [focused, setFocused] = useState(() => navigation?.isFocused() ?? true);

  useEffect(() => {
    if (!navigation) return;
    const offFocus = navigation.addListener('focus', () => setFocused(true));
    const offBlur = navigation.addListener('blur', () => setFocused(false));
    return () => {
      offFocus();
      offBlur();
    };
  }, [navigation]);

  useEffect(() => {
    if (!focused) return;
    setBottomInset(inset);
    return () => setBottomInset(0);
  }, [focused, inset, setBottomInset]);
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
