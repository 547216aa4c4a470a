import { StatusBar } from 'expo-status-bar';
import type { ReactNode } from 'react';
import { Platform } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useTheme } from '../ui/theme';

/** Fills the window in the app's background, clear of the system area at the top only. */
export function RootView({ children }: { children?: ReactNode }) {
  const theme = useTheme();
  return (
    <SafeAreaView edges={['top']} style={{ flex: 1, backgroundColor: theme.color.bg.primary }}>
      {Platform.OS === 'ios' ? <StatusBar style="light" /> : null}
      {children}
    </SafeAreaView>
  );
}
