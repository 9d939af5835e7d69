/*
 * Runs the service against a real native stack navigator, once with moves asked before anything is
 * rendered and once with a move asked when the navigator is ready. The container's onReady calls
 * navigatorReady, which releases the waiting moves; without that link the first test would stay on
 * the start page.
 */
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { NavigationService, type RouteName, type RouteParams } from './NavigationService';

const Stack = createNativeStackNavigator<RouteParams>();
const names: RouteName[] = ['/', '/login-screen', '/lectures-screen'];

/** A navigator on the service's handle whose pages show their route names. */
function Navigator({ navigation }: { navigation: NavigationService }) {
  const [handle] = useState(() => navigation.navigatorHandle);
  return (
    <NavigationContainer ref={handle} onReady={() => navigation.navigatorReady()}>
      <Stack.Navigator initialRouteName="/">
        {names.map((name) => (
          <Stack.Screen key={name} name={name}>
            {() => <Text>page {name}</Text>}
          </Stack.Screen>
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
}

describe('NavigationService', () => {
  it('makes a move asked before the navigator can take it once it can, in order', async () => {
    const navigation = new NavigationService();
    // React Navigation reports an action sent to a navigator that isn't there yet through
    // console.error, so silence shows that the moves were held back.
    const errors = jest.spyOn(console, 'error');
    navigation.replaceRoute('/login-screen');
    // The order decides the outcome: replace and then reset leaves only /lectures-screen, while
    // the other way round would end on /login-screen.
    navigation.resetToRoute('/lectures-screen');
    render(<Navigator navigation={navigation} />);
    await waitFor(() => expect(screen.getByText('page /lectures-screen')).toBeTruthy());
    expect(navigation.navigatorHandle.getRootState()?.routes.map(({ name }) => name)).toEqual([
      '/lectures-screen',
    ]);
    expect(errors).not.toHaveBeenCalled();
    errors.mockRestore();
  });

  it('moves at once when the navigator is ready', async () => {
    const navigation = new NavigationService();
    render(<Navigator navigation={navigation} />);
    await waitFor(() => expect(navigation.navigatorHandle.isReady()).toBe(true));
    act(() => navigation.replaceRoute('/login-screen'));
    // Read without waiting, so a move that had been put off would still show "/" here.
    expect(navigation.navigatorHandle.getCurrentRoute()?.name).toBe('/login-screen');
  });
});
