import { useNavigation, useRoute, type RouteProp } from '@react-navigation/native';
import React, { useEffect, useRef } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { useServices } from '../../app/AppScope';
import type { AppNavigation, RootStackParamList } from '../../app/routes';
import type { Product } from '../../data/db/rows';
import { useL10n } from '../../l10n/LocaleProvider';
import { PRODUCT_BARCODES } from '../../platform/camera';
import { colors, Icon, toast, useTheme } from '../../ui';
import { Text } from '../../ui/ScaledText';
import { CameraBody } from '../camera/CameraParts';
import { useCameraAccess } from '../camera/useCameraAccess';

import { stepOf } from './editorRules';
import { ProductScanHandler } from './productScan';

export interface ProductScannerProps {
  /** The editor's loaded products, and their shown names in the language in force. */
  readonly products: readonly Product[];
  readonly names: ReadonlyMap<string, string>;
  /** The products counted by cartons now. */
  readonly carton: ReadonlySet<string>;
  /** Writes a scanned code into the search field. */
  readonly onSearch: (code: string) => void;
  /** Adds `units` to the product's quantity. */
  readonly onAdd: (productId: string, units: number) => void;
  readonly onClose: () => void;
}

/**
 * The camera over the editor's list, reading the products' barcodes until the agent closes
 * it: each code goes into the search, and a code of exactly one product adds one step to it
 * (a unit, or a carton in carton mode), told by a short message.
 */
export function ProductScanner(props: ProductScannerProps): React.JSX.Element {
  const services = useServices();
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'DocumentEditor'>>();
  const { t } = useL10n();
  const theme = useTheme();
  const tx = t.quickEntry.productScan;
  const access = useCameraAccess();
  const permission = access.permission;
  // The handler outlives the renders; it reads the editor (and its language) as they are
  // when a code arrives.
  const latest = useRef({ props, tx });
  useEffect(() => {
    latest.current = { props, tx };
  });
  const handler = useRef<ProductScanHandler | undefined>(undefined);
  handler.current ??= new ProductScanHandler({
    products: () => latest.current.props.products,
    search: (code) => {
      // A code typed in the simulated phone's panel arrives with the panel over the
      // editor: the panel closes so that the editor shows what the code did.
      if (!navigation.isFocused()) navigation.popTo(route.name, route.params);
      latest.current.props.onSearch(code);
    },
    addStep: (p) => {
      const { carton, names, onAdd } = latest.current.props;
      onAdd(p.id, stepOf(p.packSize, carton.has(p.id)));
      toast(latest.current.tx.added(names.get(p.id) ?? p.name));
    },
    unknownCode: () => toast(latest.current.tx.unknownCode),
    now: () => services.clock.now().getTime(),
  });

  const onDark = permission === 'granted' || permission === undefined;
  return (
    <View testID="editor.scanner" style={[styles.panel, onDark ? styles.dark : styles.light]}>
      <CameraBody
        id="editor.scanner"
        access={access}
        deniedText={tx.cameraDenied}
        kinds={PRODUCT_BARCODES}
        hintStyle={styles.hint}
        onDetection={(d) => handler.current?.onDetection(d)}
      />
      <View style={styles.bar} pointerEvents="box-none">
        <Text
          numberOfLines={1}
          style={[
            theme.font('semibold'),
            styles.title,
            { color: onDark ? colors.white : colors.ink },
          ]}
        >
          {tx.title}
        </Text>
        <Pressable
          testID="editor.scanner.close"
          accessibilityRole="button"
          accessibilityLabel={tx.close}
          onPress={props.onClose}
          style={({ pressed }) => [styles.close, pressed && styles.pressed]}
        >
          <Icon name="close-circle" size={32} color={onDark ? colors.white : colors.ink} />
        </Pressable>
      </View>
    </View>
  );
}

/** The scan button at the end of the search field. */
export function ScanButton({ onPress }: { onPress: () => void }): React.JSX.Element {
  const { t } = useL10n();
  return (
    <Pressable
      testID="editor.scan"
      accessibilityRole="button"
      accessibilityLabel={t.quickEntry.productScan.open}
      onPress={onPress}
      hitSlop={8}
      style={({ pressed }) => [styles.scan, pressed && styles.pressed]}
    >
      <Icon name="qrcode-scan" size={24} color={colors.ink} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  panel: { height: 300, overflow: 'hidden', borderBottomWidth: 1, borderBottomColor: colors.line },
  dark: { backgroundColor: '#1B1D21' },
  light: { backgroundColor: colors.white },
  bar: {
    position: 'absolute',
    top: 0,
    start: 0,
    end: 0,
    flexDirection: 'row',
    alignItems: 'center',
    paddingStart: 16,
    paddingEnd: 4,
    height: 48,
  },
  title: { flex: 1, fontSize: 16 },
  close: { width: 48, height: 48, alignItems: 'center', justifyContent: 'center' },
  hint: { position: 'absolute', left: 16, right: 16, top: 52 },
  scan: { width: 40, height: 40, alignItems: 'center', justifyContent: 'center' },
  pressed: { opacity: 0.7 },
});
