import { useNavigation } from '@react-navigation/native';
import React, { useEffect, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation } from '../app/routes';
import { type LocationSource, webSim } from '../app/webSim';
import { type L10n, useL10n } from '../l10n/LocaleProvider';
import type { LocationPermission } from '../platform/location';
import type { NotificationPermission } from '../platform/notifications';
import type { SimCameraState } from '../platform/sim/simCamera';
import type { SimDeviceState } from '../platform/sim/simDevice';
import {
  AppScaffold,
  OutlinedButton,
  Panel,
  SectionTitle,
  colors,
  useTheme,
  TextField,
} from '../ui';
import { Text } from '../ui/ScaledText';

import { frenchSpacing } from './typography';

/** The panel's name, also the settings screen's entry to it. */
export function devPanelTitle(tr: L10n['tr']): string {
  return tr('Téléphone simulé', 'الهاتف المحاكى');
}

/**
 * The web build's developer panel: sets the simulated phone (position, permissions,
 * location switch, notifications, battery, device name). A tool, not a field screen: its
 * words are given in both languages in place.
 */
export function DevPanelScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const { tr } = useL10n();
  const sim = webSim();
  const [state, setState] = useState<Readonly<SimDeviceState> | undefined>(sim?.state());
  const [source, setSource] = useState<LocationSource>(sim?.source() ?? 'sim');
  const [lat, setLat] = useState(String(sim?.state().position?.lat ?? ''));
  const [lng, setLng] = useState(String(sim?.state().position?.lng ?? ''));
  const [accuracy, setAccuracy] = useState(String(sim?.state().position?.accuracy ?? ''));
  const [battery, setBattery] = useState(String(sim?.state().batteryLevel ?? ''));
  const [manufacturer, setManufacturer] = useState(sim?.state().manufacturer ?? '');
  const [model, setModel] = useState(sim?.state().model ?? '');
  const [camera, setCamera] = useState<Readonly<SimCameraState> | undefined>(sim?.camera.state);

  useEffect(() => sim?.device.subscribe((s) => setState(s)), [sim]);
  useEffect(() => sim?.camera.subscribe((s) => setCamera(s)), [sim]);

  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  if (!sim || !state || !camera) {
    return (
      <AppScaffold title={devPanelTitle(tr)} onBack={back} chip={null}>
        <Text style={styles.pad}>
          {tr('Pas de téléphone simulé dans cette version.', 'لا يوجد هاتف محاكى في هذا الإصدار.')}
        </Text>
      </AppScaffold>
    );
  }
  const set = (patch: Partial<SimDeviceState>): void => sim.set(patch);
  const num = (text: string): number | undefined => {
    const v = Number(text.replace(',', '.'));
    return text.trim() !== '' && Number.isFinite(v) ? v : undefined;
  };
  const applyPosition = (mock: boolean): void => {
    const la = num(lat);
    const ln = num(lng);
    if (la === undefined || ln === undefined) return;
    const acc = num(accuracy);
    sim.device.moveTo({ lat: la, lng: ln, mock, ...(acc !== undefined ? { accuracy: acc } : {}) });
  };

  return (
    <AppScaffold testID="dev" title={devPanelTitle(tr)} onBack={back} chip={null}>
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <SectionTitle text={tr('Source de position', 'مصدر الموقع')} />
        <Choice<LocationSource>
          id="dev.source"
          value={source}
          options={[
            ['browser', tr('Navigateur', 'المتصفح')],
            ['sim', tr('Simulée', 'محاكاة')],
          ]}
          onChange={(v) => {
            sim.setSource(v);
            setSource(v);
          }}
        />
        <SectionTitle text={tr('Localisation', 'تحديد الموقع')} />
        <Choice<'on' | 'off'>
          id="dev.gps"
          value={state.locationOn ? 'on' : 'off'}
          options={[
            ['on', tr('Activée', 'مفعّلة')],
            ['off', tr('Désactivée', 'معطّلة')],
          ]}
          onChange={(v) => set({ locationOn: v === 'on' })}
        />
        <Choice<LocationPermission>
          id="dev.permission"
          value={state.locationPermission}
          options={[
            ['denied', tr('Refusée', 'مرفوض')],
            ['deniedForever', tr('Refusée définitivement', 'مرفوض نهائياً')],
            ['whileInUse', tr('Pendant l’utilisation', 'أثناء الاستخدام')],
            ['always', tr('Toujours', 'دائماً')],
          ]}
          onChange={(v) => set({ locationPermission: v })}
        />
        <Choice<'precise' | 'approximate'>
          id="dev.precise"
          value={state.precise ? 'precise' : 'approximate'}
          options={[
            ['precise', tr('Exacte', 'دقيق')],
            ['approximate', tr('Approximative', 'تقريبي')],
          ]}
          onChange={(v) =>
            set({ precise: v === 'precise', onLocationRequestPrecise: v === 'precise' })
          }
        />
        <Panel style={styles.fields}>
          <View style={styles.pair}>
            <View style={styles.flex}>
              <TextField
                testID="dev.lat"
                label="Latitude"
                ltr
                value={lat}
                onChangeText={setLat}
                keyboardType="numeric"
              />
            </View>
            <View style={styles.flex}>
              <TextField
                testID="dev.lng"
                label="Longitude"
                ltr
                value={lng}
                onChangeText={setLng}
                keyboardType="numeric"
              />
            </View>
          </View>
          <TextField
            testID="dev.accuracy"
            label={tr('Précision (m)', 'الدقة (م)')}
            ltr
            value={accuracy}
            onChangeText={setAccuracy}
            keyboardType="numeric"
          />
          <View style={styles.pair}>
            <OutlinedButton
              testID="dev.move"
              label={tr('Placer', 'تعيين')}
              onPressed={() => applyPosition(false)}
              style={styles.flex}
            />
            <OutlinedButton
              testID="dev.moveMock"
              label={tr('Placer (simulée)', 'تعيين (مزيف)')}
              onPressed={() => applyPosition(true)}
              style={styles.flex}
            />
          </View>
        </Panel>
        <SectionTitle text={tr('Notifications', 'الإشعارات')} />
        <Choice<NotificationPermission>
          id="dev.notifications"
          value={state.notifications}
          options={[
            ['granted', tr('Autorisées', 'مسموحة')],
            ['denied', tr('Refusées', 'مرفوضة')],
            ['deniedForever', tr('Refusées définitivement', 'مرفوضة نهائياً')],
          ]}
          onChange={(v) => set({ notifications: v })}
        />
        <SectionTitle text={tr('Batterie', 'البطارية')} />
        <Choice<'free' | 'restricted'>
          id="dev.battery"
          value={state.batteryUnrestricted ? 'free' : 'restricted'}
          options={[
            ['free', tr('Non restreinte', 'غير مقيّدة')],
            ['restricted', tr('Restreinte', 'مقيّدة')],
          ]}
          onChange={(v) => set({ batteryUnrestricted: v === 'free' })}
        />
        <Panel style={styles.fields}>
          <TextField
            testID="dev.batteryLevel"
            label={tr('Niveau (%)', 'المستوى (%)')}
            ltr
            value={battery}
            onChangeText={setBattery}
            keyboardType="numeric"
            onBlur={() => {
              const v = num(battery);
              set({
                batteryLevel:
                  v === undefined ? undefined : Math.max(0, Math.min(100, Math.round(v))),
              });
            }}
          />
        </Panel>
        <SectionTitle text={tr('Appareil', 'الجهاز')} />
        <Panel style={styles.fields}>
          <TextField
            testID="dev.manufacturer"
            label={tr('Fabricant', 'الصانع')}
            ltr
            value={manufacturer}
            onChangeText={setManufacturer}
          />
          <TextField
            testID="dev.model"
            label={tr('Modèle', 'الطراز')}
            ltr
            value={model}
            onChangeText={setModel}
          />
          <OutlinedButton
            testID="dev.applyDevice"
            label={tr('Appliquer', 'تطبيق')}
            onPressed={() => set({ manufacturer: manufacturer.trim(), model: model.trim() })}
          />
        </Panel>
        <ScannerSection
          camera={camera}
          onChange={(patch) => sim.camera.set(patch)}
          scan={(text) => sim.camera.scan(text)}
        />
      </ScrollView>
    </AppScaffold>
  );
}

/** The camera: its permission, and a text field standing for the code in front of it. */
function ScannerSection({
  camera,
  onChange,
  scan,
}: {
  camera: Readonly<SimCameraState>;
  onChange: (patch: Partial<SimCameraState>) => void;
  /** Answers how many open scanners saw the code. */
  scan: (text: string) => number;
}): React.JSX.Element {
  const { t } = useL10n();
  const tx = t.clientEntry.devScanner;
  const theme = useTheme();
  const [text, setText] = useState('');
  const [seen, setSeen] = useState<number>();
  type Perm = SimCameraState['permission'];
  const perms: readonly (readonly [Perm, string])[] = [
    ['granted', tx.granted],
    ['denied', tx.denied],
    ['deniedForever', tx.deniedForever],
  ];
  return (
    <>
      <SectionTitle text={tx.section} />
      <Text style={[theme.font('regular'), styles.caption]}>{tx.permission}</Text>
      <Choice<Perm>
        id="dev.camera"
        value={camera.permission}
        options={perms}
        onChange={(v) => onChange({ permission: v })}
      />
      <Text style={[theme.font('regular'), styles.caption]}>{tx.onRequest}</Text>
      <Choice<Perm>
        id="dev.cameraRequest"
        value={camera.onRequest}
        options={perms}
        onChange={(v) => onChange({ onRequest: v })}
      />
      <Panel style={styles.fields}>
        <TextField
          testID="dev.qrText"
          label={tx.text}
          ltr
          autoCapitalize="none"
          autoCorrect={false}
          value={text}
          onChangeText={(v) => {
            setText(v);
            setSeen(undefined);
          }}
        />
        <OutlinedButton
          testID="dev.scan"
          icon="qrcode-scan"
          label={tx.scan}
          onPressed={text.trim() === '' ? undefined : () => setSeen(scan(text))}
        />
        {seen !== undefined ? (
          <Text testID="dev.scanResult" style={[theme.font('regular'), styles.caption]}>
            {seen > 0 ? tx.seen(seen) : frenchSpacing(tx.noScanner)}
          </Text>
        ) : null}
      </Panel>
    </>
  );
}

function Choice<V extends string>({
  id,
  value,
  options,
  onChange,
}: {
  id: string;
  value: V;
  options: readonly (readonly [V, string])[];
  onChange: (v: V) => void;
}): React.JSX.Element {
  const theme = useTheme();
  return (
    <View style={styles.choice} accessibilityRole="radiogroup">
      {options.map(([v, label]) => {
        const selected = v === value;
        return (
          <Pressable
            key={v}
            testID={id + '.' + v}
            accessibilityRole="radio"
            accessibilityState={{ selected, checked: selected }}
            onPress={() => onChange(v)}
            style={[styles.chip, selected && styles.chipSelected]}
          >
            <Text
              style={[theme.font('medium'), styles.chipText, selected && styles.chipTextSelected]}
            >
              {label}
            </Text>
          </Pressable>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 8 },
  pad: { padding: 16 },
  fields: { padding: 12, gap: 12 },
  pair: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
  caption: { fontSize: 14, color: colors.textSecondary },
  choice: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: {
    minHeight: 48,
    paddingHorizontal: 14,
    justifyContent: 'center',
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.textSecondary,
    backgroundColor: colors.white,
  },
  chipSelected: { backgroundColor: colors.ink, borderColor: colors.ink },
  chipText: { fontSize: 14, color: colors.ink },
  chipTextSelected: { color: colors.white },
});
