/*
 * Checks that Screen tells taps outside from taps on controls, and that Title and Row turn their
 * variant flags into the right styles. Styles are flattened before they are compared, and expected
 * sizes come from the theme rather than from literals. Only the test of going back needs a
 * navigation container, because Title reaches useNavigation through BackTitle alone.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, screen, userEvent, waitFor } from '@testing-library/react-native';
import { ScrollView, StyleSheet } from 'react-native';

import { Button } from './Button';
import { Row } from './Row';
import { beganInTextField, Screen } from './Screen';
import { Text } from './Text';
import { theme } from './theme';
import { Title } from './Title';

describe('Screen', () => {
  it('calls onTapOutside for a tap no control takes, and not for a control', async () => {
    const onTapOutside = jest.fn();
    const onPress = jest.fn();
    render(
      <Screen title="Settings" onTapOutside={onTapOutside}>
        <Text>Plain text</Text>
        <Button onPress={onPress}>Save</Button>
      </Screen>,
    );
    // The control goes first, while the spy has no calls: the Button takes this press, so Screen's
    // own Pressable must not get it. The plain text has no handler, so the later press climbs to
    // Screen and counts once.
    await userEvent.press(screen.getByText('Save'));
    expect(onPress).toHaveBeenCalledTimes(1);
    expect(onTapOutside).not.toHaveBeenCalled();
    await userEvent.press(screen.getByText('Plain text'));
    expect(onTapOutside).toHaveBeenCalledTimes(1);
  });

  // On a device the target is a number, and 12 has no closest method, so the answer is false. In
  // the browser closest gives a match or null, and anything other than null counts as a field.
  it.each([
    ['a device touch (a view tag)', false, 12],
    [
      'a click on a text field',
      true,
      { closest: (selector: string) => selector.includes('input') },
    ],
    ['a click on plain text', false, { closest: () => null }],
  ])('tells whether %s began in a text field (%s)', (_case, inField, target) => {
    const event = { target } as unknown as Parameters<typeof beganInTextField>[0];
    expect(beganInTextField(event)).toBe(inField);
  });

  it('keeps taps on controls with the keyboard open and fills at least the screen when scrollable', () => {
    render(
      <Screen scrollable middle>
        <Text>Body</Text>
      </Screen>,
    );
    // Growing to the full height gives justifyContent spare room in which to centre short content,
    // while longer content can still scroll.
    expect(screen.UNSAFE_getByType(ScrollView).props).toMatchObject({
      keyboardShouldPersistTaps: 'handled',
      contentContainerStyle: expect.objectContaining({ flexGrow: 1, justifyContent: 'center' }),
    });
  });
});

describe('Title', () => {
  it.each([
    ['plain', {}, theme.size.text.large, 'left'],
    ['secondary', { secondary: true }, theme.size.text.large, 'center'],
    ['tertiary', { tertiary: true }, theme.size.text.small, 'center'],
  ])('%s', (_name, variants, fontSize, textAlign) => {
    render(<Title {...variants}>Heading</Title>);
    expect(StyleSheet.flatten(screen.getByText('Heading').props.style)).toMatchObject({
      fontSize,
      textAlign,
      fontFamily: 'roboto-medium',
    });
    // Without canGoBack the title is drawn in SimpleWrap, which has no arrow.
    expect(screen.queryByLabelText('Back')).toBeNull();
  });

  it('goes back from anywhere on the line when it can', async () => {
    const Stack = createNativeStackNavigator();
    function First({ navigation }: { navigation: { navigate: (name: string) => void } }) {
      return <Button onPress={() => navigation.navigate('Second')}>Open</Button>;
    }
    function Second() {
      return <Title canGoBack>Manual entry</Title>;
    }
    render(
      <NavigationContainer>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="First" component={First} />
          <Stack.Screen name="Second" component={Second} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    await userEvent.press(await screen.findByText('Open'));
    // The press lands on the title's text, not on the arrow, and climbs to the Pressable around
    // the line. Second has to be pushed from First beforehand, or there would be nothing to go
    // back to.
    await userEvent.press(await screen.findByText('Manual entry'));
    await waitFor(() => expect(screen.queryByText('Manual entry')).toBeNull());
    expect(screen.getByText('Open')).toBeTruthy();
  });
});

describe('Row', () => {
  // The last case sets both flags to show that extraCompact beats compact.
  it.each([
    ['normal', {}, theme.size.text.normal * 2],
    ['compact', { compact: true }, theme.size.text.normal],
    ['extra compact', { extraCompact: true, compact: true }, theme.size.radius.tiny],
  ])('space above a %s row', (_name, variants, marginTop) => {
    render(<Row testID="row" {...variants} />);
    expect(StyleSheet.flatten(screen.getByTestId('row').props.style).marginTop).toBe(marginTop);
  });
});
