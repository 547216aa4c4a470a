import {
  DarkTheme,
  NavigationContainer,
  useNavigationContainerRef,
  type Theme as NavigationTheme,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { useEffect, useMemo, useState } from 'react';
import { Platform } from 'react-native';

import { CheckoutScreen } from '../../screens/checkout/CheckoutScreen';
import { useContainers } from '../../service/containers';
import { keepJournal } from '../../service/journal/keeper';
import { closeTopDialog, isDialogShown } from '../../ui/modal';
import { useTheme } from '../../ui/theme';
import { attachBrowserBack, type BrowserHistoryWindow } from './browserBack';
import { CheckAuthenticationScreen, firstRoute } from './CheckAuthenticationScreen';
import { rememberPlace } from './keptPlace';
import { LoggedOutStack } from './LoggedOutStack';
import {
  AccountScreen,
  CardPaymentScreen,
  CardScannerScreen,
  CustomIdScreen,
  LimitsScreen,
  ManualCardInfoScreen,
  PaymentScreen,
  preloadDeferredScreens,
  ScannerScreen,
  SettingsScreen,
  TakingsScreen,
  TransactionsScreen,
} from '../startup/deferredScreens';
import {
  type LoggedInParamList,
  Nav,
  type RootParamList,
  type SettingsStackParamList,
  TAB_ROUTES,
  type TabParamList,
  type ValidateStackParamList,
} from '../../navigation/routes';
import { createSwitchNavigator } from './switchNavigator';
import { createTabSectionNavigator } from './tabNavigator';
import type { TabOptions } from './TabView';

/**
 * Made once at module level: a navigator created while drawing would be a new component type at
 * each pass, and React would remount everything beneath it.
 */
const Root = createSwitchNavigator<RootParamList>();
const LoggedIn = createSwitchNavigator<LoggedInParamList>();
const Tabs = createTabSectionNavigator<TabParamList>();
const ValidateStack = createNativeStackNavigator<ValidateStackParamList>();
const SettingsStack = createNativeStackNavigator<SettingsStackParamList>();

const stackOptions = { headerShown: false } as const;

/**
 * The stack opens at the first screen listed, here the scanner, because no initial route is named.
 * The same two components also serve the CHECK_ routes of `LoggedInSwitch`, so each registration
 * passes its own route name as a param.
 */
function ValidateTab() {
  return (
    <ValidateStack.Navigator screenOptions={stackOptions}>
      <ValidateStack.Screen
        name={Nav.VALIDATE_SCANNER}
        component={ScannerScreen}
        initialParams={{ name: Nav.VALIDATE_SCANNER }}
      />
      <ValidateStack.Screen
        name={Nav.VALIDATE_LIMITS}
        component={LimitsScreen}
        initialParams={{ name: Nav.VALIDATE_LIMITS }}
      />
    </ValidateStack.Navigator>
  );
}

/**
 * The order matters here too: with no initial route named, the settings home comes first and the
 * account screen opens on top of it.
 */
function SettingsTab() {
  return (
    <SettingsStack.Navigator screenOptions={stackOptions}>
      <SettingsStack.Screen name={Nav.SETTINGS_HOME} component={SettingsScreen} />
      <SettingsStack.Screen name={Nav.SETTINGS_ACCOUNT} component={AccountScreen} />
    </SettingsStack.Navigator>
  );
}

/**
 * `TabSection` looks components up here by route, so a route added to `TAB_ROUTES` needs an entry
 * as well. `tabOptions` may leave a route out, which then gets no options.
 */
const tabScreens = {
  [Nav.TRANSACTIONS]: TransactionsScreen,
  // The checkout opens nothing of its own: its tab is the screen, without a stack.
  [Nav.CHECKOUT]: CheckoutScreen,
  [Nav.VALIDATE]: ValidateTab,
  [Nav.SETTINGS]: SettingsTab,
};

// The tabs with a stack keep their history while another tab is chosen; the list has
// none and opens afresh each time, with all filters on and a fresh query.
const tabOptions: Partial<Record<keyof TabParamList, TabOptions>> = {
  [Nav.TRANSACTIONS]: { freshOnReturn: true },
  [Nav.TAKINGS]: { freshOnReturn: true },
};

function TabSection() {
  return (
    // The takings are opened from the transaction list, and back goes there.
    <Tabs.Navigator
      initialRouteName={Nav.CHECKOUT}
      backRoutes={{ [Nav.TAKINGS]: Nav.TRANSACTIONS }}
    >
      {TAB_ROUTES.map(({ route, params }) => (
        <Tabs.Screen
          key={route}
          name={route}
          component={tabScreens[route]}
          initialParams={params}
          options={tabOptions[route]}
        />
      ))}
      <Tabs.Screen name={Nav.TAKINGS} component={TakingsScreen} options={tabOptions[Nav.TAKINGS]} />
    </Tabs.Navigator>
  );
}

/**
 * Back from a step of the sale that was reached from the checkout or the payment screen
 * goes where that step's own way back goes; the payment screen itself has no way back.
 */
const loggedInBackRoutes = {
  [Nav.CUSTOM_ID]: Nav.CHECKOUT,
  [Nav.CHECK_SCANNER]: Nav.CHECKOUT,
  [Nav.CHECK_LIMITS]: Nav.CHECKOUT,
  [Nav.CARD_PAYMENT]: Nav.PAYMENT,
};

function LoggedInSwitch() {
  return (
    <LoggedIn.Navigator initialRouteName={Nav.CHECKOUT} backRoutes={loggedInBackRoutes}>
      <LoggedIn.Screen name={Nav.CHECKOUT} component={TabSection} />
      <LoggedIn.Screen name={Nav.CUSTOM_ID} component={CustomIdScreen} />
      <LoggedIn.Screen
        name={Nav.CHECK_SCANNER}
        component={ScannerScreen}
        initialParams={{ name: Nav.CHECK_SCANNER }}
      />
      <LoggedIn.Screen
        name={Nav.CHECK_LIMITS}
        component={LimitsScreen}
        initialParams={{ name: Nav.CHECK_LIMITS }}
      />
      <LoggedIn.Screen name={Nav.PAYMENT} component={PaymentScreen} />
      <LoggedIn.Screen name={Nav.CARD_PAYMENT} component={CardPaymentScreen} />
      <LoggedIn.Screen name={Nav.MANUAL_CARD_INFO} component={ManualCardInfoScreen} />
      <LoggedIn.Screen name={Nav.CARD_INFO_SCANNER} component={CardScannerScreen} />
    </LoggedIn.Navigator>
  );
}

/**
 * Gives undefined on devices and wherever there is no page or history, which the caller takes as
 * nothing to attach. The `typeof` test comes before `window.history` because reading an undeclared
 * `window` would throw.
 */
function browserWindow(): BrowserHistoryWindow | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined' || !window.history) return undefined;
  return window;
}

/**
 * The whole route tree. Made anew with the online branch of the root, so each build
 * starts from what is known then: the pairing screens, the checkout, or the gate.
 */
export function AppNavigator() {
  const theme = useTheme();
  const ref = useNavigationContainerRef<RootParamList>();
  const containers = useContainers();
  // Read once: later changes of the viewer move through the gate, not through this.
  const [initialRoute] = useState(() => firstRoute(containers));
  const navigationTheme = useMemo<NavigationTheme>(
    () => ({
      ...DarkTheme,
      colors: {
        ...DarkTheme.colors,
        background: theme.color.bg.primary,
        card: theme.color.bg.primary,
        text: theme.color.text.primary,
        border: theme.color.bg.quaternary,
        primary: theme.color.text.tertiary,
      },
    }),
    [theme],
  );

  // The first screen is in; fetch the others so that none waits when first opened.
  useEffect(preloadDeferredScreens, []);
  // Every sale the till holds goes into its journal of sales.
  useEffect(() => keepJournal(containers.invoiceContainer), [containers]);

  useEffect(() => {
    const win = browserWindow();
    if (!win) return undefined;
    // An open dialog is closed first, as the system back action closes it on a device.
    const back = attachBrowserBack(win, {
      canGoBack: () => isDialogShown() || (ref.isReady() && ref.canGoBack()),
      goBack: () => {
        if (!closeTopDialog()) ref.goBack();
      },
    });
    const stopListening = ref.addListener('state', back.sync);
    return () => {
      stopListening();
      back.detach();
    };
  }, [ref]);

  return (
    <NavigationContainer
      ref={ref}
      // Where the cashier is, for the next tree built after an offline spell.
      onReady={() => rememberPlace(containers, ref.getRootState())}
      onStateChange={(state) => rememberPlace(containers, state)}
      theme={navigationTheme}
      documentTitle={{ formatter: () => 'Tesvar Checkout' }}
    >
      <Root.Navigator initialRouteName={initialRoute}>
        <Root.Screen name={Nav.CHECK_AUTHENTICATION} component={CheckAuthenticationScreen} />
        <Root.Screen name={Nav.LOGGED_OUT} component={LoggedOutStack} />
        <Root.Screen name={Nav.LOGGED_IN} component={LoggedInSwitch} />
      </Root.Navigator>
    </NavigationContainer>
  );
}
