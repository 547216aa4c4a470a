/*
 * Runs the page stack in a real navigation container with two small pages: one holds typed text in
 * its own state, the other shows the text it was sent. One trip forward and back shows what the
 * stack keeps and what it drops.
 */
import { NavigationContainer, useNavigation, useRoute } from '@react-navigation/native';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text, TextInput } from 'react-native';

import { createPageStackNavigator } from './pageStack';

type Pages = { NAME: undefined; CODE: { name: string } };

const Stack = createPageStackNavigator<Pages>();

/** A page with state of its own: what a return must find as it was left. */
function NamePage() {
  const navigation = useNavigation<{ navigate(route: 'CODE', params: { name: string }): void }>();
  const [name, setName] = useState('');
  return (
    <>
      <TextInput testID="name" value={name} onChangeText={setName} />
      <Pressable onPress={() => navigation.navigate('CODE', { name })}>
        <Text>Next</Text>
      </Pressable>
    </>
  );
}

/**
 * Shows the name from its route params, which were fixed when Next was pressed, and pops itself
 * when pressed.
 */
function CodePage() {
  const navigation = useNavigation();
  const { params } = useRoute() as { params: Pages['CODE'] };
  return (
    <Pressable onPress={() => navigation.goBack()}>
      <Text>{`Code for ${params.name}`}</Text>
    </Pressable>
  );
}

function renderStack() {
  return render(
    <NavigationContainer>
      <Stack.Navigator initialRouteName="NAME">
        <Stack.Screen name="NAME" component={NamePage} />
        <Stack.Screen name="CODE" component={CodePage} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
}

describe('the page stack', () => {
  it('shows the top page, keeps the one under it drawn but hidden, and returns to it as left', async () => {
    renderStack();
    fireEvent.changeText(screen.getByTestId('name'), 'Front till');
    fireEvent.press(screen.getByText('Next'));

    expect(await screen.findByText('Code for Front till')).toBeVisible();
    // The covered page is hidden, so a default query would miss it; finding it this way shows it
    // is still mounted.
    const under = screen.getByTestId('name', { includeHiddenElements: true });
    expect(under).not.toBeVisible();

    fireEvent.press(screen.getByText('Code for Front till'));
    // Popped: the top page is gone, and the page under it is back with its typed name.
    expect(screen.queryByText('Code for Front till', { includeHiddenElements: true })).toBeNull();
    expect(screen.getByTestId('name')).toBeVisible();
    // The name lives only in NamePage's state, so "Front till" survives only if the page was never
    // unmounted; a remount would give an empty field.
    expect(screen.getByTestId('name').props.value).toBe('Front till');
  });
});
