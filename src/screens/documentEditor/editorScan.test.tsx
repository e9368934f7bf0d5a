// Scanning products in the document editor, with the simulated camera over the app's real
// services: the code into the search, one step for the one product that has it (a unit, a
// carton in carton mode), the unknown code told, the camera open until closed, and the
// camera permission asked as the QR scan asks it. Typing a quantity there too.
import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Text } from 'react-native';

import { AppScope } from '../../app/AppScope';
import type { RootStackParamList } from '../../app/routes';
import { formatDA } from '../../domain/money';
import { LocaleProvider } from '../../l10n/LocaleProvider';
import type { Locale } from '../../l10n/types';
import { SimCamera, type SimCameraState } from '../../platform/sim/simCamera';
import { UiHost } from '../../ui';
import { clearUi } from '../../ui/testing';
import { DocumentEditorScreen } from '../DocumentEditorScreen';

import { editorWorld, type EditorWorld, textOf } from './testing/editorWorld';

/**
 * For the first wait of a test, which covers the editor's whole loading and can outlast the
 * default timeout.
 */
const LONG = { timeout: 15_000 };
const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Set by `open` and released after each test; undefined when a test failed before its world was
 * built.
 */
let world: EditorWorld | undefined;
// The shared messages and dialogs are cleared as well as the phone, since they would otherwise
// carry over into the next test.
afterEach(async () => {
  clearUi();
  await world?.phone.dispose();
  world = undefined;
});

/** The editor of a sale for "k1" on a stack, with a stand-in for the developer panel. */
async function open(camera: Partial<SimCameraState>, locale: Locale = 'fr') {
  // The same camera object goes into the services and back to the test, so that what the test
  // scans or sets reaches the mounted editor.
  const cam = new SimCamera(camera);
  world = await editorWorld({ camera: cam });
  await render(
    <AppScope services={world.services}>
      <LocaleProvider locale={locale}>
        <NavigationContainer>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen
              name="DocumentEditor"
              component={DocumentEditorScreen}
              initialParams={{ docType: 'sale', clientId: 'k1' }}
            />
            <Stack.Screen name="DevPanel">{() => <Text testID="page.dev">dev</Text>}</Stack.Screen>
          </Stack.Navigator>
        </NavigationContainer>
        <UiHost />
      </LocaleProvider>
    </AppScope>,
  );
  // The editor loads its data asynchronously; returning earlier would let a test press rows that
  // are not drawn yet.
  await screen.findByTestId('editor', {}, LONG);
  return cam;
}

const press = (id: string) => fireEvent.press(screen.getByTestId(id));
/**
 * Reads the stepper's displayed text, hence comparisons with '1' and not 1.
 */
const value = (id: string) => screen.getByTestId(id + '.value').props.children as string;
/**
 * A scan changes React state from outside any touch event, so it runs inside `act` to have the
 * redraw done before the next check. `void` drops the result of `scan`, so the callback returns
 * nothing.
 */
const scan = (cam: SimCamera, code: string) => act(() => void cam.scan(code));
/**
 * Waits for the message to appear. Since it takes whatever message is up, an earlier one must be
 * cleared before the next is read.
 */
const toastText = async () => textOf(await screen.findByTestId('toast'));

test('a scanned code goes into the search and adds one step to its product; the camera stays open', async () => {
  const cam = await open({ permission: 'granted' });
  // A family chosen before: the scanned product shows all the same.
  await press('editor.family.F2');
  await press('editor.scan');
  await screen.findByTestId('editor.scanner.preview');
  expect(cam.openScanners).toBe(1);
  expect(screen.getByTestId('editor.scanner.simulated')).toBeTruthy();

  // The spaces around the code are deliberate: the search field must end up with the bare code,
  // and the product must still be found.
  await scan(cam, ' 6130001 ');
  expect(screen.getByTestId('editor.search').props.value).toBe('6130001');
  // The pattern matches the rows themselves and not their inner parts, such as `product.c.name`.
  // Gamma alone is left.
  expect(screen.queryAllByTestId(/^product\.[abc]$/).map((e) => e.props.testID)).toEqual([
    'product.c',
  ]);
  expect(value('qty.c')).toBe('1');
  expect(await toastText()).toBe('Ajouté\u00a0: Gamma');
  // One unit of Gamma at 100_000 centimes.
  expect(textOf(screen.getByTestId('editor.total'))).toBe(formatDA(100_000));

  // A code no product has: told, nothing changes.
  clearUi();
  // An unknown code still replaces the search, which hides every row, while the quantities stay
  // untouched.
  await scan(cam, '4006381333931');
  expect(screen.getByTestId('editor.search').props.value).toBe('4006381333931');
  expect(await toastText()).toBe('Aucun produit pour ce code');
  expect(screen.getByTestId('editor.noResult')).toBeTruthy();
  expect(textOf(screen.getByTestId('editor.total'))).toBe(formatDA(100_000));

  // In carton mode the next sighting adds a carton of 6.
  await fireEvent.changeText(screen.getByTestId('editor.search'), '');
  // The toggle is reachable because the search was emptied just before; under the unknown code the
  // row was not drawn.
  await press('unit.c');
  await scan(cam, '6130001');
  // The unit added earlier plus a carton of 6. Switching the mode does not convert or reset what
  // was entered.
  expect(value('qty.c')).toBe('7');
  expect(screen.getByTestId('editor.scanner.preview')).toBeTruthy();

  await press('editor.scanner.close');
  expect(screen.queryByTestId('editor.scanner')).toBeNull();
  // Closing must also release the camera, not just hide the panel.
  expect(cam.openScanners).toBe(0);
});

test('the unknown code is told in the language in force', async () => {
  const cam = await open({ permission: 'granted' }, 'ar');
  await press('editor.scan');
  await screen.findByTestId('editor.scanner.preview');
  await scan(cam, '000111');
  expect(await toastText()).toBe('لا يوجد منتج بهذا الرمز');
  // No summary means that the unknown code added no line.
  expect(screen.queryByTestId('editor.summary')).toBeNull();
});

test('a code typed in the simulated phone panel brings the editor back in front', async () => {
  const cam = await open({ permission: 'granted' });
  await press('editor.scan');
  // This pushes the panel's page over the editor. The scanner stays mounted underneath, so it
  // still receives the code.
  await fireEvent.press(await screen.findByTestId('editor.scanner.openSimulator'));
  await screen.findByTestId('page.dev');
  await scan(cam, '6130001');
  await screen.findByTestId('editor.scanner.preview');
  // The scan handler sees that the editor is not in front and pops back to it before it searches.
  // The quantity of 1 below shows that the step was added on the same editor, not on a fresh one.
  expect(screen.queryByTestId('page.dev')).toBeNull();
  expect(value('qty.c')).toBe('1');
});

test('the camera refused: asked once at opening, then allowed from the scanner', async () => {
  const cam = await open({ permission: 'denied', onRequest: 'denied' });
  await press('editor.scan');
  expect(textOf(await screen.findByTestId('editor.scanner.message'))).toBe(
    "Autorisez l'accès à la caméra pour scanner les produits",
  );
  expect(cam.dialogs).toBe(1);
  // The permission itself stays denied and only the next answer changes, so the preview can appear
  // only through a second request.
  cam.set({ permission: 'denied', onRequest: 'granted' });
  await press('editor.scanner.allow');
  await screen.findByTestId('editor.scanner.preview');
  expect(cam.dialogs).toBe(2);
});

test('refused for good: the settings page is offered, no dialog shown', async () => {
  const cam = await open({ permission: 'deniedForever' });
  await press('editor.scan');
  await screen.findByTestId('editor.scanner.settings');
  // Asking again would be useless once the refusal is final, so opening the scanner must not
  // trigger a request.
  expect(cam.dialogs).toBe(0);
});

test('a typed quantity is stored in units, by cartons in carton mode, and meets the stock warning', async () => {
  await open({ permission: 'granted' });
  await press('qty.a.value');
  expect(textOf(screen.getByTestId('qty.a.entry.title'))).toBe('Alpha');
  await fireEvent.changeText(screen.getByTestId('qty.a.entry.field'), '10');
  await press('qty.a.entry.ok');
  expect(value('qty.a')).toBe('10');
  // 10 units earn 2 free: 12 against 11 on the van, as with "+".
  expect(screen.getByTestId('product.a.stock')).toHaveTextContent('Stock insuffisant (11)');
  // Changes how the quantity is counted, not the 10 units already entered.
  await press('unit.a');
  await press('qty.a.value');
  // The field opens empty here: 10 units do not make a whole number of cartons of 12.
  expect(screen.getByTestId('qty.a.entry.field').props.value).toBe('');
  await fireEvent.changeText(screen.getByTestId('qty.a.entry.field'), '3');
  await press('qty.a.entry.ok');
  // 3 cartons × 12 units replace the former 10; they are not added to it.
  expect(value('qty.a')).toBe('36');
  // Refused: the quantity stays.
  await press('qty.a.value');
  await fireEvent.changeText(screen.getByTestId('qty.a.entry.field'), '1,5');
  await press('qty.a.entry.ok');
  // A refused text keeps the entry open with its error. Leaving by a press outside then writes
  // nothing, so the 36 units remain.
  expect(screen.getByTestId('qty.a.entry.field.error')).toHaveTextContent('Quantité invalide');
  await press('qty.a.entry.outside');
  expect(value('qty.a')).toBe('36');
});
