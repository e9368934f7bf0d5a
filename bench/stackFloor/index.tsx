// The cold-load benchmark's stack floor: what the app's own stack costs before any of the
// app's code, i.e. React Native for Web drawing one phone field in the app's Latin font
// (with its icon font loaded too), once the SQLite store of expo-sqlite's WebAssembly is
// open, as the app's start-up order has it (the store opens before the shell shows).
// Built by bench/coldLoad.bench.ts with its own bundler settings; never part of the app.
import { registerRootComponent } from 'expo';
import { useFonts } from 'expo-font';
import { openDatabaseAsync } from 'expo-sqlite';
import React, { useEffect, useState } from 'react';
import { TextInput, View } from 'react-native';

function StackFloor(): React.JSX.Element {
  const [open, setOpen] = useState(false);
  const [fonts] = useFonts({
    'IBMPlexSans-Regular': require('../../assets/fonts/IBMPlexSans-Regular.ttf') as number,
    RovantaIcons: require('../../assets/fonts/RovantaIcons.ttf') as number,
  });
  useEffect(() => {
    void openDatabaseAsync('stack-floor.sqlite', { useNewConnection: true })
      .then((db) => db.execAsync('create table if not exists t (x)'))
      .then(() => setOpen(true));
  }, []);
  if (!open || !fonts) return <View />;
  return (
    <TextInput
      testID="login.phone"
      placeholder="Téléphone"
      style={{ fontFamily: 'IBMPlexSans-Regular', fontSize: 16 }}
    />
  );
}

registerRootComponent(StackFloor);
