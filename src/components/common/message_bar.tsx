import React, { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { createStyles } from '../../theme/style_sheet';

// The message bar: one global host, rendered once by the app root, shows the latest message
// for a few seconds. Screens call showMessage(text) and need no context of their own.
type MessageListener = (message: ShownMessage | null) => void;

interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
}

const MESSAGE_DURATION_MS = 4000;
const messageListeners = new Set<MessageListener>();
let lastMessageId = 0;
// A message shown before the host listens (a screen drawn in the root's first render says it
// in an effect that runs before the host's): the host shows it once it is there.
let unheard: { message: ShownMessage; at: number } | null = null;

export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  const message = {
    id: ++lastMessageId,
    text,
    durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
  };
  if (messageListeners.size === 0) unheard = { message, at: Date.now() };
  messageListeners.forEach((listener) => listener(message));
}

export function MessageBarHost() {
  const [message, setMessage] = useState<ShownMessage | null>(null);

  useEffect(() => {
    messageListeners.add(setMessage);
    const waiting = unheard;
    unheard = null;
    if (waiting && Date.now() - waiting.at < waiting.message.durationMs)
      setMessage(waiting.message);
    return () => {
      messageListeners.delete(setMessage);
    };
  }, []);

  useEffect(() => {
    if (!message) return;
    const timer = setTimeout(() => setMessage(null), message.durationMs);
    return () => clearTimeout(timer);
  }, [message]);

  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.messageLayer}>
      <Pressable
        testID="messageBar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => setMessage(null)}
        style={styles.messageBar}
      >
        <Text style={styles.messageText}>{message.text}</Text>
      </Pressable>
    </View>
  );
}

const styles = createStyles({
  messageLayer: {
    ...StyleSheet.absoluteFill,
    justifyContent: 'flex-end',
    padding: 16,
  },
  messageBar: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  messageText: { ...fontFace('body', '500'), fontSize: 14, color: colors.text },
});
