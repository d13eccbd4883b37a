// The smallest app on the same framework and navigation library, to compare start-up against.
import { NavigationContainer } from '@react-navigation/native';
import { createStackNavigator } from '@react-navigation/stack';
import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

/**
 * Draws one stack screen, Hello, whose single text carries the test id "ready". App wraps the
 * stack in the navigation container and registerRootComponent mounts it. The phone benchmark waits
 * for that id, so the text must keep it.
 */
const Stack = createStackNavigator();

function Hello() {
  return React.createElement(
    View,
    { style: { flex: 1, alignItems: 'center', justifyContent: 'center' } },
    React.createElement(Text, { testID: 'ready' }, 'Hello'),
  );
}

function App() {
  return React.createElement(
    NavigationContainer,
    null,
    React.createElement(Stack.Navigator, null, React.createElement(Stack.Screen, { name: 'Hello', component: Hello })),
  );
}

registerRootComponent(App);
