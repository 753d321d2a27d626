// A screen's title bar: an optional back arrow, the title, and optional actions on the right.
import React, { type ReactNode } from 'react';
import { Pressable, View } from 'react-native';

import { colors } from '../../theme/colors';
import { fontFace } from '../../theme/fonts';
import { AppText } from '../common/app_text';
import { BackIcon } from '../common/icons';
import { createStyles } from '../../theme/style_sheet';

export interface AppBarProps {
  title: string;
  onBack?: () => void;
  backTestID?: string;
  actions?: ReactNode;
}

export function AppBar({ title, onBack, backTestID = 'appBarBack', actions }: AppBarProps) {
  return (
    <View style={styles.bar}>
      {onBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel="Back"
          testID={backTestID}
          style={styles.back}
        >
          <BackIcon size={22} color={colors.text} />
        </Pressable>
      ) : null}
      <AppText style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </AppText>
      {actions ? <View style={styles.actions}>{actions}</View> : null}
    </View>
  );
}

const styles = createStyles({
  bar: {
    height: 56,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 8,
    backgroundColor: colors.pageBackground,
  },
  back: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  title: {
    ...fontFace('heading', '700'),
    fontSize: 18,
    color: colors.text,
    flex: 1,
    marginLeft: 8,
  },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
