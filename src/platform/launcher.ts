/**
 * Hands a URI to the application of the phone that handles it: "tel:" to the dialler,
 * "geo:" to the map application.
 */
export interface AppLauncher {
  /** Resolves once the URI was handed over; rejects when no application can take it. */
  open(uri: string): Promise<void>;
}
