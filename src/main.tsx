import { registerRootComponent } from 'expo';
import React from 'react';
import { Text, View } from 'react-native';

function KorvaneApp() {
  return (
    <View
      testID="appRoot"
      style={{
        flex: 1,
        backgroundColor: '#0A0A0F',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ color: '#F7F8FA' }}>Korvane</Text>
    </View>
  );
}

export async function startApp(): Promise<void> {
  registerRootComponent(KorvaneApp);
}
