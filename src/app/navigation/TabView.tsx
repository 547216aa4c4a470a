import type {
  NavigationHelpers,
  ParamListBase,
  TabNavigationState,
} from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { nfc } from '../../platform/nfc';
import { useViewer } from '../../service/containers';
import type { Viewer } from '../../service/records';
import { IconButton } from '../../ui/IconButton';
import type { ImageName } from '../../ui/images';
import { size, useTheme } from '../../ui/theme';
import { tabBarWidth } from '../../ui/windowLayout';
import { Navigate } from '../../navigation/Navigate';
import { Nav, type TabParams } from '../../navigation/routes';
import { mergeNfcReading, readNfcState, showsNfcDot, visibleTabs, type NfcState } from './tabBar';

/** What a tab may say of itself to the tab section. */
export interface TabOptions {
  /** Drawn only while chosen, so each return starts it afresh (a tab without a history). */
  freshOnReturn?: boolean;
}

export interface TabViewProps {
  state: TabNavigationState<ParamListBase>;
  descriptors: Record<string, { render(): React.ReactNode; options: TabOptions }>;
  navigation: NavigationHelpers<ParamListBase>;
}

/**
 * The tab section: the active tab's screen above the tab bar, for a paired device only.
 * A tab once shown stays drawn, hidden, while another is chosen, so its stack keeps its
 * history (the navigator forgets the state of a nested navigator that is unmounted).
 */
export function TabView({ state, descriptors, navigation }: TabViewProps) {
  const viewer = useViewer();
  const active = state.routes[state.index];
  const shown = useShownTabs(active?.key);
  if (!viewer) return <Navigate to={Nav.CHECK_AUTHENTICATION} />;

  return (
    <View style={styles.column}>
      <View style={styles.content}>
        {state.routes.map((route) => {
          const descriptor = descriptors[route.key];
          const isActive = route.key === active?.key;
          if (!descriptor || !shown.has(route.key)) return null;
          if (!isActive && descriptor.options.freshOnReturn) return null;
          return (
            <View
              key={route.key}
              style={[styles.content, !isActive && styles.hidden]}
              aria-hidden={!isActive}
            >
              {descriptor.render()}
            </View>
          );
        })}
      </View>
      <TabBar
        viewer={viewer}
        activeName={tabOfRoute(active?.name)}
        routes={state.routes}
        onSelect={(name) => navigation.navigate(name)}
      />
    </View>
  );
}

/** The tab a route is shown under: the takings belong to the transactions. */
function tabOfRoute(name: string | undefined): string | undefined {
  return name === Nav.TAKINGS ? Nav.TRANSACTIONS : name;
}

/** The keys of the tabs shown so far, the active one included. */
function useShownTabs(activeKey: string | undefined): ReadonlySet<string> {
  const [shown, setShown] = useState<ReadonlySet<string>>(
    () => new Set(activeKey ? [activeKey] : []),
  );
  if (activeKey && !shown.has(activeKey)) {
    const next = new Set(shown).add(activeKey);
    setShown(next);
    return next;
  }
  return shown;
}

interface TabBarProps {
  viewer: Viewer;
  activeName: string | undefined;
  routes: TabNavigationState<ParamListBase>['routes'];
  onSelect(name: string): void;
}

function TabBar({ viewer, activeName, routes, onSelect }: TabBarProps) {
  const theme = useTheme();
  const nfcState = useNfcState();
  const dot = showsNfcDot(nfcState);
  const tabs = visibleTabs(viewer);
  // On a tablet the items keep together in the middle instead of going to the edges.
  const width = tabBarWidth(useWindowDimensions(), tabs.length);
  return (
    <View
      accessibilityRole="tablist"
      style={[
        styles.bar,
        { borderTopColor: theme.color.bg.quaternary },
        width === undefined ? null : { justifyContent: 'center' },
      ]}
    >
      {tabs.map(({ route, params: start }) => {
        const params = (routes.find((r) => r.name === route)?.params as TabParams) ?? start;
        const picture = params.icon.replace(/\.png$/, '') as ImageName;
        const button = (
          <IconButton
            key={route}
            wide
            text={params.name}
            source={picture}
            accessibilityRole="tab"
            accessibilityLabel={params.name}
            aria-selected={route === activeName}
            width={size(24)}
            height={size(24)}
            tint={theme.color.bg.quaternary}
            active={route === activeName}
            notification={route === Nav.SETTINGS && dot}
            onPress={() => onSelect(route)}
          />
        );
        if (width === undefined) return button;
        return (
          <View key={route} style={{ width: width / tabs.length, flexDirection: 'row' }}>
            {button}
          </View>
        );
      })}
    </View>
  );
}

/** Reads the NFC reader after every drawing of its owner, storing only changed answers. */
function useNfcState(): NfcState {
  const [held, setHeld] = useState<NfcState>({});
  useEffect(() => {
    let current = true;
    void readNfcState(nfc).then((reading) => {
      if (current) setHeld((previous) => mergeNfcReading(previous, reading));
    });
    return () => {
      current = false;
    };
  });
  return held;
}

const styles = StyleSheet.create({
  column: { flex: 1 },
  content: { flex: 1 },
  hidden: { display: 'none' },
  bar: { flexDirection: 'row', borderTopWidth: 1 },
});
