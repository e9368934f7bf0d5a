/** What the root gate gives its home screen. */
export interface GateHomeProps {
  /** The root gate's logout; the home screen hands it to the settings screen. */
  logout: () => Promise<void>;
}
