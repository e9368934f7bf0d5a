import React from 'react';
import { Text, View } from 'react-native';

/** Start-up: builds what the shell needs and returns the root component to register. */
export function main(): React.ComponentType {
  return function RovantaApp() {
    return (
      <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
        <Text testID="shell.title">Rovanta</Text>
      </View>
    );
  };
}
