import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme';

/**
 * Fills the window in the app's background, clear of the system areas: the status bar
 * (or notch) at the top, the navigation bar (three buttons or a gesture bar) or the
 * home indicator at the bottom, and any cut-out at the sides. This is the one place
 * insets are applied; the window is drawn edge to edge beneath the system bars.
 */
export function RootView({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="root-view"
      style={{
        flex: 1,
        backgroundColor: theme.color.bg.primary,
        paddingTop: insets.top,
        paddingBottom: insets.bottom,
        paddingLeft: insets.left,
        paddingRight: insets.right,
      }}
    >
      {Platform.OS === 'ios' ? <StatusBar style="light" /> : null}
      {children}
    </View>
  );
}
