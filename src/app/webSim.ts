/**
 * The browser build's simulated phone: the parts a browser does not have (notification
 * permission, battery exemption, device name, settings pages, and a location source that
 * can replace the browser's own) with their state kept in localStorage, so the demo's
 * panel settings survive a reload. Browser tests drive it through `window.__rovantaSim`.
 *
 * Positions come from the simulated phone unless the panel chose the browser's: a browser
 * has no location switch, no "always" permission and no settings page the app could open,
 * so only the simulated phone lets every row of the setup be fixed from the app. The
 * system pages the app opens show the developer panel, which stands for them.
 */
import { systemClock, systemScheduler } from '../platform/clock';
import type { ForegroundRefusal } from '../platform/foregroundHost';
import type { LocationService } from '../platform/location';
import { SimCamera, type SimCameraState } from '../platform/sim/simCamera';
import {
  type OpenedPage,
  SimDevice,
  type SimDeviceState,
  SimPlatformError,
} from '../platform/sim/simDevice';
import { memoryStorage, SimPrinter } from '../platform/sim/simPrinter';
import { browserLocation } from '../platform/web/browserLocation';

export type LocationSource = 'browser' | 'sim';

declare global {
  interface Window {
    /** The simulated phone of the browser build, for the demo panel and the browser tests. */
    __rovantaSim?: WebSim;
    /**
     * The browser build's services, for the browser tests to record operations that no
     * screen of this build records yet. Nothing the page's own scripts could not reach.
     */
    __rovantaApp?: unknown;
  }
}

/** The simulated phone of this page; none outside the browser build. */
export function webSim(): WebSim | undefined {
  return typeof window !== 'undefined' ? window.__rovantaSim : undefined;
}

const STATE_KEY = 'rovanta.sim.state';
const SOURCE_KEY = 'rovanta.sim.locationSource';
const CAMERA_KEY = 'rovanta.sim.camera';

/** The fields of the simulated state that are plain data (safe to keep as JSON). */
type StoredState = Partial<Omit<SimDeviceState, 'lastKnown'>>;

function readJson(key: string): unknown {
  try {
    const text = globalThis.localStorage?.getItem(key);
    return text ? (JSON.parse(text) as unknown) : undefined;
  } catch {
    return undefined;
  }
}

export interface WebSim {
  readonly device: SimDevice;
  /**
   * The simulated camera: its permission, and `scan(text)` to put a QR code in front of it
   * (the developer panel's scanner field; browser tests call it directly).
   */
  readonly camera: SimCamera;
  /**
   * The simulated receipt printers: the jobs they printed (the developer panel shows the
   * last one) and the failure the next job meets. The chosen printer is kept in
   * localStorage, by the printer port itself.
   */
  readonly printer: SimPrinter;
  /** Where positions come from: the browser's geolocation or the simulated provider. */
  readonly location: LocationService;
  source(): LocationSource;
  setSource(source: LocationSource): void;
  /** Changes the simulated phone and remembers it. */
  set(patch: Partial<SimDeviceState>): void;
  state(): Readonly<SimDeviceState>;
  /** Back to the simulated phone's factory state and positions. */
  reset(): void;
  /**
   * Shows the system pages the app opens with `show` (the shell opens the developer panel);
   * until one is given, or when it throws, a page cannot open. Answers the undoing.
   */
  showPagesWith(show: (page: OpenedPage) => void): () => void;
  /**
   * Shows with `show` what a phone would open for a URI handed to another application (a
   * call, a map): a browser has neither. Answers the undoing.
   */
  showUrisWith(show: (uri: string) => void): () => void;
  /**
   * From now on the simulated system refuses the tracking service (as Android refuses a
   * location service it has no permission for), until called with undefined. Not kept
   * across a reload.
   */
  refuseTracking(refusal: ForegroundRefusal | undefined): void;
  /** The browser build hands over its tracking host, whose system `refuseTracking` drives. */
  attachTrackingHost(host: { refuse(refusal: ForegroundRefusal | undefined): void }): void;
}

export function createWebSim(): WebSim {
  const stored = readJson(STATE_KEY);
  const initial: StoredState =
    typeof stored === 'object' && stored !== null ? (stored as StoredState) : {};
  const device = new SimDevice(systemClock, systemScheduler, initial);
  const browser = browserLocation(systemScheduler);
  const hasBrowserGeo = typeof navigator !== 'undefined' && 'geolocation' in navigator;
  let source: LocationSource =
    readJson(SOURCE_KEY) === 'browser' && hasBrowserGeo ? 'browser' : 'sim';
  let show: ((page: OpenedPage) => void) | undefined;
  device.showPagesWith((page) => {
    if (!show) throw new SimPlatformError('pages.open');
    show(page);
  });
  let showUri: ((uri: string) => void) | undefined;
  device.showUrisWith((uri) => showUri?.(uri));

  const persist = (): void => {
    const { lastKnown: _lastKnown, ...rest } = device.state;
    try {
      globalThis.localStorage?.setItem(STATE_KEY, JSON.stringify(rest));
      globalThis.localStorage?.setItem(SOURCE_KEY, JSON.stringify(source));
    } catch {
      // A full or disabled storage only loses the panel's settings at the next reload.
    }
  };
  device.subscribe(() => persist());
  const storedCamera = readJson(CAMERA_KEY);
  const camera = new SimCamera(
    typeof storedCamera === 'object' && storedCamera !== null
      ? (storedCamera as Partial<SimCameraState>)
      : {},
  );
  camera.subscribe((s) => {
    try {
      globalThis.localStorage?.setItem(CAMERA_KEY, JSON.stringify(s));
    } catch {
      // see persist
    }
  });

  const printer = new SimPrinter(globalThis.localStorage ?? memoryStorage());
  // About the pace of a Bluetooth serial link, so that the progress can be seen.
  printer.chunkBytes = 1024;
  printer.chunkDelayMs = 12;

  const current = (): LocationService => (source === 'sim' ? device.location : browser);
  const location: LocationService = {
    isServiceEnabled: () => current().isServiceEnabled(),
    checkPermission: () => current().checkPermission(),
    requestPermission: () => current().requestPermission(),
    accuracyAuthorization: () => current().accuracyAuthorization(),
    currentPosition: (o) => current().currentPosition(o),
    lastKnownPosition: () => current().lastKnownPosition(),
    watchPositions: (o, onPosition, onError) => {
      const sub = current().watchPositions(o, onPosition, onError);
      if (source !== 'sim' || o.distanceFilter > 0) return sub;
      // A phone standing still still reports its position at the stream's pace to a stream
      // that wants every position (the new client's live accuracy); the simulated provider
      // reports only moves, so the page repeats the phone's place for it.
      const beat = setInterval(() => {
        const here = device.state.position;
        if (here) device.moveTo(here);
      }, o.intervalMs);
      return {
        cancel() {
          clearInterval(beat);
          sub.cancel();
        },
      };
    },
    // Whatever the source, the settings pages are the panel's: with the browser's positions
    // it says that the browser's own site settings decide.
    openAppSettings: () => device.location.openAppSettings(),
    openLocationSettings: () => device.location.openLocationSettings(),
  };

  let refusal: ForegroundRefusal | undefined;
  let trackingHost: { refuse(refusal: ForegroundRefusal | undefined): void } | undefined;
  return {
    device,
    camera,
    printer,
    location,
    refuseTracking(next) {
      refusal = next;
      trackingHost?.refuse(next);
    },
    attachTrackingHost(host) {
      trackingHost = host;
      host.refuse(refusal);
    },
    source: () => source,
    setSource(next) {
      source = next;
      persist();
    },
    set(patch) {
      device.set(patch);
      persist();
    },
    state: () => device.state,
    showPagesWith(next) {
      show = next;
      return () => {
        if (show === next) show = undefined;
      };
    },
    showUrisWith(next) {
      showUri = next;
      return () => {
        if (showUri === next) showUri = undefined;
      };
    },
    reset() {
      try {
        globalThis.localStorage?.removeItem(STATE_KEY);
        globalThis.localStorage?.removeItem(SOURCE_KEY);
        globalThis.localStorage?.removeItem(CAMERA_KEY);
      } catch {
        // see persist
      }
    },
  };
}
