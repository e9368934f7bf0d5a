/*
 * Shows and changes the state of the simulated phone that the web build runs on. Device and camera
 * state arrive through subscriptions, and most controls write a patch to the simulator instead of
 * changing the copy held here. Position, battery level and device name are first edited as text
 * drafts, then applied by a button or on leaving the field. Location values come either from the
 * simulated state or, with the browser as source, from an asynchronous reading of the location
 * service. Route params may name a system page or a section, which picks the part to scroll to and
 * where the explanatory note appears.
 */
import { type RouteProp, useNavigation, useRoute } from '@react-navigation/native';
import React, { useEffect, useRef, useState } from 'react';
import { type LayoutChangeEvent, ScrollView, StyleSheet, View } from 'react-native';

import type { AppNavigation, RootStackParamList } from '../app/routes';
import { useOnReturn } from '../app/useOnReturn';
import { type LocationSource, webSim } from '../app/webSim';
import { type L10n, useL10n } from '../l10n/LocaleProvider';
import type { LocationPermission } from '../platform/location';
import type { NotificationPermission } from '../platform/notifications';
import type { SimCameraState } from '../platform/sim/simCamera';
import type { SimDeviceState } from '../platform/sim/simDevice';
import { AppScaffold, OutlinedButton, Panel, SectionTitle, TextField } from '../ui';
import { Text } from '../ui/ScaledText';

import { type DevSection, devPageName, devSectionOf } from './devPanel/devPages';
import { Choice, Note } from './devPanel/DevParts';
import { PrinterSection } from './devPanel/PrinterSection';
import { ScannerSection } from './devPanel/ScannerSection';

/** What the app reads of the location service, as the panel shows it. */
interface LocationRead {
  gpsOn: boolean;
  permission: LocationPermission;
  precise: boolean;
}

/** The panel's name, also the settings screen's entry to it. */
export function devPanelTitle(tr: L10n['tr']): string {
  return tr('Téléphone simulé', 'الهاتف المحاكى');
}

/**
 * The web build's developer panel: sets the simulated phone (position, permissions,
 * location switch, notifications, battery, device name), and stands for the system pages
 * the app opens. A tool, not a field screen: its words are given in both languages in
 * place. It shows what the app reads: with the browser's positions, the browser's answers,
 * and the controls that do not apply to that source are disabled with the reason.
 */
export function DevPanelScreen(): React.JSX.Element {
  const navigation = useNavigation<AppNavigation>();
  const route = useRoute<RouteProp<RootStackParamList, 'DevPanel'>>();
  const { tr } = useL10n();
  const sim = webSim();
  const [state, setState] = useState<Readonly<SimDeviceState> | undefined>(sim?.state());
  const [source, setSource] = useState<LocationSource>(sim?.source() ?? 'sim');
  // Undefined until the browser has answered and again after a failed reading; the location
  // choices then have no selected value.
  const [browserRead, setBrowserRead] = useState<LocationRead>();
  // From here to the model, these are text drafts filled once from the simulator when the screen
  // mounts. Later changes of the device do not rewrite them, so what the user is typing is kept. A
  // missing number becomes '' and not the word "undefined".
  const [lat, setLat] = useState(String(sim?.state().position?.lat ?? ''));
  const [lng, setLng] = useState(String(sim?.state().position?.lng ?? ''));
  const [accuracy, setAccuracy] = useState(String(sim?.state().position?.accuracy ?? ''));
  const [battery, setBattery] = useState(String(sim?.state().batteryLevel ?? ''));
  const [manufacturer, setManufacturer] = useState(sim?.state().manufacturer ?? '');
  const [model, setModel] = useState(sim?.state().model ?? '');
  const scroll = useRef<ScrollView>(null);
  // The request last scrolled for. It is a ref because remembering it must not cause a render.
  const scrolledFor = useRef<string | undefined>(undefined);
  const page = route.params?.page;
  // A section named in the params wins over the one derived from the page. The result decides both
  // the scroll target and the place of the page note.
  const focus = route.params?.section ?? devSectionOf(page);
  // What was asked for: a system page, or a part of the panel (the QR scan's hint).
  const asked = page ?? route.params?.section;

  const [camera, setCamera] = useState<Readonly<SimCameraState> | undefined>(sim?.camera.state);
  // The value subscribe returns becomes the effect's cleanup. Without a simulator the effect does
  // nothing, and the screen ends in the short message further down.
  useEffect(() => sim?.device.subscribe((s) => setState(s)), [sim]);
  useEffect(() => sim?.camera.subscribe((s) => setCamera(s)), [sim]);

  // With the browser's positions, the app reads the browser: so does the panel, again each
  // time it comes back into view (the browser's site settings may have changed meanwhile).
  const [readings, setReadings] = useState(0);
  useOnReturn(() => setReadings((n) => n + 1));
  useEffect(() => {
    // With the simulated source there is nothing to ask, as the same values are taken straight
    // from the device state during render.
    if (!sim || source !== 'browser') return;
    // Cleared by the cleanup when the source changes, a newer reading starts or the screen
    // unmounts, so that a late answer from an older run cannot overwrite the current one.
    let live = true;
    const loc = sim.location;
    // The three answers are stored together, so the panel does not mix values of two readings. If
    // one of them fails, the whole reading counts as failed.
    Promise.all([loc.isServiceEnabled(), loc.checkPermission(), loc.accuracyAuthorization()]).then(
      ([gpsOn, permission, accuracyAuth]) => {
        if (live) setBrowserRead({ gpsOn, permission, precise: accuracyAuth === 'precise' });
      },
      () => {
        // Drops the earlier reading too, so that values which could not be confirmed are not left
        // on display.
        if (live) setBrowserRead(undefined);
      },
    );
    return () => {
      live = false;
    };
  }, [sim, source, readings]);

  // The part a system page opened is scrolled to once per opening.
  const [anchors, setAnchors] = useState<Partial<Record<DevSection, number>>>({});
  // Taken out as a plain number so that the scroll effect runs again when the wanted section is
  // measured, and not when another one is.
  const focusY = focus === undefined ? undefined : anchors[focus];
  useEffect(() => {
    // Waits until the section has been measured, then acts once for this request. Later layout
    // changes, such as a note appearing above, move focusY but no longer pull the user away from
    // where they have scrolled.
    if (focusY === undefined || scrolledFor.current === asked) return;
    scrolledFor.current = asked;
    // Leaves a gap of 8 above the section and never goes below zero: a section at 300 scrolls to
    // 292, one at 5 scrolls to 0.
    scroll.current?.scrollTo({ y: Math.max(0, focusY - 8), animated: false });
  }, [focusY, asked]);

  const back = navigation.canGoBack() ? () => navigation.goBack() : undefined;
  // Comes after all the hooks, because React needs the same hooks in the same order on every
  // render. Below this point the simulator, its state and the camera are known to exist, which the
  // helpers rely on.
  if (!sim || !state || !camera) {
    return (
      <AppScaffold title={devPanelTitle(tr)} onBack={back} chip={null}>
        <Text style={styles.pad}>
          {tr('Pas de téléphone simulé dans cette version.', 'لا يوجد هاتف محاكى في هذا الإصدار.')}
        </Text>
      </AppScaffold>
    );
  }
  const simulated = source === 'sim';
  // One shape for both sources, so the choices below need not know where the values come from. The
  // simulated one is rebuilt on each render and is always present, while the browser's may be
  // undefined.
  const read: LocationRead | undefined = simulated
    ? { gpsOn: state.locationOn, permission: state.locationPermission, precise: state.precise }
    : browserRead;
  // Sends only the changed fields. The state held here is not touched; it follows through the
  // device subscription.
  const set = (patch: Partial<SimDeviceState>): void => sim.set(patch);
  // Reads a typed number, with a comma or a point as the decimal mark: "36,75" gives 36.75. Blank
  // text is refused explicitly because Number('') is 0, and text such as "1,2,3" becomes "1.2,3",
  // which is not a number. Both give undefined.
  const num = (text: string): number | undefined => {
    const v = Number(text.replace(',', '.'));
    return text.trim() !== '' && Number.isFinite(v) ? v : undefined;
  };
  // Moves the simulated phone to the typed coordinates, marked as mock or not depending on the
  // button pressed. Latitude and longitude must both be readable, otherwise nothing is sent.
  const applyPosition = (mock: boolean): void => {
    const la = num(lat);
    const ln = num(lng);
    if (la === undefined || ln === undefined) return;
    const acc = num(accuracy);
    // Accuracy is optional: when it is blank or unreadable the key is left out altogether rather
    // than passed as undefined.
    sim.device.moveTo({ lat: la, lng: ln, mock, ...(acc !== undefined ? { accuracy: acc } : {}) });
  };
  // Makes the onLayout handler for one section. The position is read before the state update, so
  // the updater does not depend on the event object.
  const anchor = (section: DevSection) => (e: LayoutChangeEvent) => {
    const y = e.nativeEvent.layout.y;
    // Returning the same object when the position has not changed lets React skip the update; a
    // new object each time would cause a render for every layout event.
    setAnchors((a) => (a[section] === y ? a : { ...a, [section]: y }));
  };
  // Called once at the top with undefined and once in each of three sections, and the note appears
  // where the argument equals the focus. With the focus on 'battery' only the battery call returns
  // it; a page that leads to no section gets it at the top. Without a page there is no note, even
  // if a section was asked for.
  const pageNote = (section: DevSection | undefined): React.ReactNode => {
    if (page === undefined || section !== focus) return null;
    const [fr, ar] = devPageName(page);
    return (
      <Note
        testID="dev.pageNote"
        text={tr(
          `Sur un téléphone, Rovanta ouvrirait ici la page système « ${fr} ». Dans le navigateur, ce panneau en tient lieu : réglez le téléphone simulé, puis revenez.`,
          `على الهاتف، يفتح روفانتا هنا صفحة النظام «${ar}». في المتصفح تقوم هذه اللوحة مقامها: اضبط الهاتف المحاكى ثم عد.`,
        )}
      />
    );
  };

  return (
    <AppScaffold testID="dev" title={devPanelTitle(tr)} onBack={back} chip={null}>
      <ScrollView
        ref={scroll}
        contentContainerStyle={styles.content}
        keyboardShouldPersistTaps="handled"
      >
        {pageNote(undefined)}
        <SectionTitle text={tr('Source de position', 'مصدر الموقع')} />
        <Choice<LocationSource>
          id="dev.source"
          label={tr('Positions et autorisation données par', 'المواقع والإذن مصدرها')}
          value={source}
          options={[
            ['sim', tr('Simulée', 'محاكاة')],
            ['browser', tr('Navigateur', 'المتصفح')],
          ]}
          onChange={(v) => {
            // Both are needed: the simulator's source is the one read back when the panel is next
            // opened, while the local copy re-renders the panel, enables or disables the controls
            // and starts a browser reading.
            sim.setSource(v);
            setSource(v);
          }}
        />
        <View testID="dev.section.location" onLayout={anchor('location')} style={styles.section}>
          <SectionTitle text={tr('Localisation', 'تحديد الموقع')} />
          {pageNote('location')}
          {simulated ? null : (
            <Note
              testID="dev.browserNote"
              text={tr(
                'Source « Navigateur » : l’interrupteur, l’autorisation, la précision et les positions sont ceux du navigateur, montrés ici tels que l’application les lit. Pour les régler ici, choisissez « Simulée ». Une autorisation bloquée se change dans les réglages du site du navigateur.',
                'المصدر «المتصفح»: المفتاح والإذن والدقة والمواقع هي ما يعطيه المتصفح، وتُعرض هنا كما يقرؤها التطبيق. لضبطها هنا اختر «محاكاة». يُغيَّر الإذن المحظور في إعدادات الموقع في المتصفح.',
              )}
            />
          )}
          <Choice<'on' | 'off'>
            id="dev.gps"
            label={tr('Interrupteur de localisation (GPS)', 'مفتاح تحديد الموقع (GPS)')}
            disabled={!simulated}
            value={read === undefined ? undefined : read.gpsOn ? 'on' : 'off'}
            options={[
              ['on', tr('Activée', 'مفعّلة')],
              ['off', tr('Désactivée', 'معطّلة')],
            ]}
            onChange={(v) => set({ locationOn: v === 'on' })}
          />
          <Panel style={[styles.fields, !simulated && styles.disabled]}>
            <View style={styles.pair}>
              <View style={styles.flex}>
                <TextField
                  testID="dev.lat"
                  label="Latitude"
                  ltr
                  editable={simulated}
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
                  editable={simulated}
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
              editable={simulated}
              value={accuracy}
              onChangeText={setAccuracy}
              keyboardType="numeric"
            />
            <View style={styles.pair}>
              <OutlinedButton
                testID="dev.move"
                label={tr('Placer', 'تعيين')}
                onPressed={simulated ? () => applyPosition(false) : undefined}
                style={styles.flex}
              />
              <OutlinedButton
                testID="dev.moveMock"
                label={tr('Placer (simulée)', 'تعيين (مزيف)')}
                onPressed={simulated ? () => applyPosition(true) : undefined}
                style={styles.flex}
              />
            </View>
          </Panel>
        </View>
        <View
          testID="dev.section.permission"
          onLayout={anchor('permission')}
          style={styles.section}
        >
          <SectionTitle text={tr('Autorisations de Rovanta', 'أذونات روفانتا')} />
          {pageNote('permission')}
          {simulated ? null : (
            <Note
              text={tr(
                'Source « Navigateur » : l’autorisation de position et sa précision sont celles que le navigateur donne au site.',
                'المصدر «المتصفح»: إذن الموقع ودقته هما ما يعطيه المتصفح للموقع.',
              )}
            />
          )}
          <Choice<LocationPermission>
            id="dev.permission"
            label={tr('Position', 'الموقع')}
            disabled={!simulated}
            value={read?.permission}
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
            label={tr('Précision de la position', 'دقة الموقع')}
            disabled={!simulated}
            value={read === undefined ? undefined : read.precise ? 'precise' : 'approximate'}
            options={[
              ['precise', tr('Exacte', 'دقيق')],
              ['approximate', tr('Approximative', 'تقريبي')],
            ]}
            onChange={(v) =>
              set({ precise: v === 'precise', onLocationRequestPrecise: v === 'precise' })
            }
          />
          <Choice<NotificationPermission>
            id="dev.notifications"
            label={tr('Notifications', 'الإشعارات')}
            value={state.notifications}
            options={[
              ['granted', tr('Autorisées', 'مسموحة')],
              ['denied', tr('Refusées', 'مرفوضة')],
              ['deniedForever', tr('Refusées définitivement', 'مرفوضة نهائياً')],
            ]}
            onChange={(v) => set({ notifications: v })}
          />
          <Choice<SimCameraState['permission']>
            id="dev.camera"
            label={tr('Appareil photo (scanner de codes)', 'الكاميرا (ماسح الرموز)')}
            value={camera.permission}
            options={[
              ['granted', tr('Autorisé', 'مسموح')],
              ['denied', tr('Refusé', 'مرفوض')],
              ['deniedForever', tr('Refusé définitivement', 'مرفوض نهائياً')],
            ]}
            onChange={(v) => sim.camera.set({ permission: v })}
          />
        </View>
        <View testID="dev.section.battery" onLayout={anchor('battery')} style={styles.section}>
          <SectionTitle text={tr('Batterie', 'البطارية')} />
          {pageNote('battery')}
          <Choice<'free' | 'restricted'>
            id="dev.battery"
            label={tr('Optimisation de la batterie pour Rovanta', 'تحسين البطارية لروفانتا')}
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
                // Applied on leaving the field rather than on each key, so a half-typed number is
                // not sent.
                const v = num(battery);
                // Rounded, then held between 0 and 100: "42,6" gives 43, "150" gives 100 and "-3"
                // gives 0. Blank or unreadable text sends undefined, so the simulated phone then
                // has no battery level. The field keeps the text as typed.
                set({
                  batteryLevel:
                    v === undefined ? undefined : Math.max(0, Math.min(100, Math.round(v))),
                });
              }}
            />
          </Panel>
        </View>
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
        <View testID="dev.section.printer" style={styles.section}>
          <PrinterSection printer={sim.printer} />
        </View>
        <View testID="dev.section.scanner" onLayout={anchor('scanner')} style={styles.section}>
          <ScannerSection
            camera={camera}
            onChange={(patch) => sim.camera.set(patch)}
            scan={(text) => sim.camera.scan(text)}
          />
        </View>
        <Note
          text={tr(
            'L’assistant batterie lit le nom de l’appareil à chaque ouverture ; le rapport envoyé au serveur le lit au démarrage de l’application.',
            'يقرأ مساعد البطارية اسم الجهاز عند كل فتح؛ ويقرؤه التقرير المرسل إلى الخادم عند تشغيل التطبيق.',
          )}
        />
      </ScrollView>
    </AppScaffold>
  );
}

/**
 * The disabled style only dims the position panel. What blocks input there is editable={false} on
 * the fields and the missing onPressed on the buttons, so the two have to be kept in step.
 */
const styles = StyleSheet.create({
  content: { padding: 16, paddingBottom: 32, gap: 12 },
  section: { gap: 12 },
  pad: { padding: 16 },
  fields: { padding: 12, gap: 12 },
  disabled: { opacity: 0.45 },
  pair: { flexDirection: 'row', gap: 8 },
  flex: { flex: 1 },
});
