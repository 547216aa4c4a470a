/* eslint-disable @typescript-eslint/no-require-imports -- the app's modules load after the platform is set */
import { act, screen } from '@testing-library/react-native';
import { createElement as h } from 'react';
import { Platform, StatusBar, StyleSheet } from 'react-native';
import { type Metrics, SafeAreaProvider } from 'react-native-safe-area-context';

// Android 15 draws the window edge to edge and reports the status bar's height as well as
// the safe area; a module that read them when loaded would hold them from then on.
Platform.OS = 'android';
StatusBar.currentHeight = 24;
const { renderInApp } = require('../test/render') as typeof import('../test/render');
const { RootView } = require('./RootView') as typeof import('./RootView');
const { AppNavigator } =
  require('./navigation/AppNavigator') as typeof import('./navigation/AppNavigator');

type Side = 'Top' | 'Bottom';
type ReactTestInstance = ReturnType<typeof screen.getByTestId>;

/** What keeps `node` from the window's edge on `side`: its own padding and that of all around it. */
function distanceFromEdge(node: ReactTestInstance, side: Side): number {
  let total = 0;
  for (let at: ReactTestInstance | null = node; at; at = at.parent) {
    if (typeof at.type !== 'string') continue;
    const style = (StyleSheet.flatten(at.props.style) ?? {}) as Record<string, unknown>;
    const padding = style[`padding${side}`] ?? style.paddingVertical ?? style.padding ?? 0;
    total += typeof padding === 'number' ? padding : 0;
  }
  return total;
}

/** The first thing drawn at the top of the window. */
function topmost(): ReactTestInstance {
  let node: ReactTestInstance = screen.getByTestId('root-view');
  while (node.children.length > 0 && typeof node.children[0] !== 'string') {
    node = node.children[0] as ReactTestInstance;
  }
  return node;
}

function drawApp(metrics: Metrics) {
  renderInApp(
    h(SafeAreaProvider, { initialMetrics: metrics }, h(RootView, null, h(AppNavigator))),
    {
      viewer: { companyName: 'Corner Shop' },
    },
  );
}

afterEach(() => {
  Platform.OS = 'android';
});

it.each<[string, 'android' | 'ios', Metrics]>([
  [
    'an Android phone with a three-button bar',
    'android',
    {
      frame: { x: 0, y: 0, width: 412, height: 915 },
      insets: { top: 24, bottom: 48, left: 0, right: 0 },
    },
  ],
  [
    'an iPhone with a notch and a home indicator',
    'ios',
    {
      frame: { x: 0, y: 0, width: 375, height: 812 },
      insets: { top: 44, bottom: 34, left: 0, right: 0 },
    },
  ],
])(
  'on %s the top inset is applied once and the tab bar sits above the bottom one',
  async (_, os, metrics) => {
    Platform.OS = os;
    drawApp(metrics);
    // The tab bar reads the NFC reader after drawing.
    await act(async () => {});
    expect(distanceFromEdge(topmost(), 'Top')).toBe(metrics.insets.top);
    const [tabBar] = screen
      .getByTestId('root-view')
      .findAll(
        (node: ReactTestInstance) =>
          typeof node.type === 'string' && node.props.accessibilityRole === 'tablist',
      );
    expect(distanceFromEdge(tabBar!, 'Bottom')).toBe(metrics.insets.bottom);
  },
);
