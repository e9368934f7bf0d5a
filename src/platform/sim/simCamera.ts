import type { CameraPermission, QrDetection } from '../camera';

/** The simulated phone's camera, as a test or the developer panel sets it. */
export interface SimCameraState {
  /** Whether the phone has a camera at all. */
  present: boolean;
  permission: Exclude<CameraPermission, 'unavailable'>;
  /** What the user picks in the system dialog when the app asks for the camera. */
  onRequest: Exclude<CameraPermission, 'unavailable'>;
}

export const defaultSimCameraState: Readonly<SimCameraState> = {
  present: true,
  permission: 'denied',
  onRequest: 'granted',
};

/**
 * A camera whose permission is set by hand and which "sees" the codes it is told to: each
 * `scan` reaches every open scanner as one detection, as a frame holding those codes would.
 */
export class SimCamera {
  private st: SimCameraState;
  private readonly listeners = new Set<(s: Readonly<SimCameraState>) => void>();
  private readonly scanners = new Set<(d: QrDetection) => void>();
  /** How many times the system's permission dialog was shown. */
  dialogs = 0;

  constructor(initial: Partial<SimCameraState> = {}) {
    this.st = { ...defaultSimCameraState, ...initial };
  }

  get state(): Readonly<SimCameraState> {
    return this.st;
  }

  set(patch: Partial<SimCameraState>): void {
    this.st = { ...this.st, ...patch };
    for (const l of [...this.listeners]) l(this.st);
  }

  subscribe(listener: (s: Readonly<SimCameraState>) => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  checkPermission(): Promise<CameraPermission> {
    return Promise.resolve(this.st.present ? this.st.permission : 'unavailable');
  }

  requestPermission(): Promise<CameraPermission> {
    if (!this.st.present) return Promise.resolve('unavailable');
    if (this.st.permission === 'denied') {
      this.dialogs++;
      this.set({ permission: this.st.onRequest });
    }
    return Promise.resolve(this.st.permission);
  }

  /** How many scanners are open and would see a code now. */
  get openScanners(): number {
    return this.seeing() ? this.scanners.size : 0;
  }

  /**
   * Puts codes in front of the camera: a text, or several (`undefined` for a code the
   * scanner cannot read as text). Answers how many open scanners saw them.
   */
  scan(codes: string | readonly (string | undefined)[]): number {
    const list = typeof codes === 'string' ? [codes] : codes;
    const detection: QrDetection = list.map((raw) => (raw === undefined ? {} : { raw }));
    if (!this.seeing()) return 0;
    const open = [...this.scanners];
    for (const s of open) s(detection);
    return open.length;
  }

  /** Used by the simulated preview while it is shown; answers its release. */
  watch(onDetection: (d: QrDetection) => void): () => void {
    this.scanners.add(onDetection);
    return () => void this.scanners.delete(onDetection);
  }

  /** A camera that is not there or not allowed sees nothing. */
  private seeing(): boolean {
    return this.st.present && this.st.permission === 'granted';
  }
}
