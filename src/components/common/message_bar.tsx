import React, { useEffect, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { createStyles } from '../../theme/style_sheet';

// The message bar: one global host, rendered once by the app root, shows the latest message
// for a few seconds. Screens call showMessage(text) and need no context of their own.
interface ShownMessage {
  id: number;
  text: string;
  durationMs: number;
  shownAt: number;
}

const MESSAGE_DURATION_MS = 4000;

// The latest message, kept here rather than in the host: one said before the host listens (a
// screen drawn in the root's first render says it in an effect that runs before the host's) is
// shown once the host is there, for what is left of its time.
let current: ShownMessage | null = null;
let lastMessageId = 0;
const listeners = new Set<() => void>();

function setCurrent(message: ShownMessage | null): void {
  current = message;
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

const currentMessage = () => current;

function dismiss(id: number): void {
  if (current?.id === id) setCurrent(null);
}

export function showMessage(text: string, options: { durationMs?: number } = {}): void {
  setCurrent({
    id: ++lastMessageId,
    text,
    durationMs: options.durationMs ?? MESSAGE_DURATION_MS,
    shownAt: Date.now(),
  });
}

export function MessageBarHost() {
  const message = useSyncExternalStore(subscribe, currentMessage, currentMessage);
  useEffect(() => {
    if (!message) return;
    const left = Math.max(0, message.durationMs - (Date.now() - message.shownAt));
    const timer = setTimeout(() => dismiss(message.id), left);
    return () => clearTimeout(timer);
  }, [message]);
  if (!message) return null;
  return (
    <View pointerEvents="box-none" style={styles.messageLayer}>
      <Pressable
        testID="messageBar"
        accessibilityRole="alert"
        accessibilityLiveRegion="polite"
        onPress={() => dismiss(message.id)}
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
