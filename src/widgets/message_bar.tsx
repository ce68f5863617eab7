// The app's message bar: one short message at the bottom of the screen for
// 4 seconds. Failures are shown on red, confirmed successes on green, the
// service's own messages in the default colour. A new message replaces the
// one on display and starts its own 4 seconds.

import { createContext, useCallback, useContext, useMemo, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { Snackbar } from 'react-native-paper';

import { palette } from '../theme';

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

const MessageBarContext = createContext<MessageBar | null>(null);

export function MessageBarProvider({ children }: { children: ReactNode }) {
  const [message, setMessage] = useState<Message | null>(null);
  const [visible, setVisible] = useState(false);

  const show = useCallback((text: string, tone: MessageTone = 'default') => {
    setMessage((previous) => ({ id: (previous?.id ?? 0) + 1, text, tone }));
    setVisible(true);
  }, []);

  const dismiss = useCallback(() => setVisible(false), []);

  const value = useMemo<MessageBar>(() => ({ show }), [show]);
  const background = message ? toneColors[message.tone] : undefined;

  return (
    <MessageBarContext.Provider value={value}>
      <View style={styles.fill}>
        {children}
        {message ? (
          // A new key for every message restarts the bar and its timer.
          <Snackbar
            key={message.id}
            visible={visible}
            onDismiss={dismiss}
            duration={MESSAGE_BAR_DURATION_MS}
            style={background ? { backgroundColor: background } : undefined}
            testID="message-bar"
          >
            {message.text}
          </Snackbar>
        ) : null}
      </View>
    </MessageBarContext.Provider>
  );
}

/** The message bar of the app; needs a `MessageBarProvider` above the caller. */
export function useMessageBar(): MessageBar {
  const bar = useContext(MessageBarContext);
  if (!bar) throw new Error('useMessageBar needs a MessageBarProvider above it');
  return bar;
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
