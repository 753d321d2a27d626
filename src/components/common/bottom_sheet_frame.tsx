// A modal bottom sheet: a dimmed backdrop that dismisses on tap, and a panel with rounded top
// corners along the bottom edge that stays above the on-screen keyboard.
import React, { useEffect, useState, type ReactNode } from 'react';
import { Keyboard, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { colors, withAlpha } from '../../theme/colors';
import { createStyles } from '../../theme/style_sheet';

const SHEET_MARGIN = 16;

export interface BottomSheetFrameProps {
  onDismiss: () => void;
  children: ReactNode;
  /** A drag handle on top of the panel. */
  hasHandle?: boolean;
  /** The panel may grow to the screen's full height (its content then scrolls). */
  isFullHeight?: boolean;
  testID?: string;
}

/** The keyboard's height while it is shown, else 0. */
function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const shown = Keyboard.addListener('keyboardDidShow', (e) =>
      setHeight(e.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

export function BottomSheetFrame({
  onDismiss,
  children,
  hasHandle = false,
  isFullHeight = false,
  testID,
}: BottomSheetFrameProps) {
  const insets = useSafeAreaInsets();
  const keyboardHeight = useKeyboardHeight();
  const bottom = (keyboardHeight > 0 ? keyboardHeight : insets.bottom) + SHEET_MARGIN;
  return (
    <View style={styles.layer} accessibilityViewIsModal>
      <Pressable
        testID="sheetBackdrop"
        accessibilityRole="button"
        accessibilityLabel="Close"
        style={StyleSheet.absoluteFill}
        onPress={onDismiss}
      />
      <View
        testID={testID}
        style={[
          styles.panel,
          isFullHeight ? styles.fullHeight : null,
          { paddingBottom: bottom, marginTop: insets.top },
        ]}
      >
        {hasHandle ? <View style={styles.handle} /> : null}
        <ScrollView
          style={styles.content}
          contentContainerStyle={styles.contentInner}
          keyboardShouldPersistTaps="handled"
        >
          {children}
        </ScrollView>
      </View>
    </View>
  );
}

const styles = createStyles({
  layer: {
    flex: 1,
    justifyContent: 'flex-end',
    backgroundColor: withAlpha(colors.pageBackground, 0.75),
  },
  panel: {
    width: '100%',
    maxWidth: 640,
    maxHeight: '90%',
    alignSelf: 'center',
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderTopWidth: 1,
    borderLeftWidth: 1,
    borderRightWidth: 1,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingTop: 10,
  },
  fullHeight: { maxHeight: '100%' },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: colors.border,
    marginBottom: 8,
  },
  content: { flexGrow: 0 },
  contentInner: { paddingHorizontal: 20, paddingTop: 8 },
});
