import { useCallback, useEffect, useRef, useState } from 'react';

import { useServices } from '../../app/AppScope';
import { useOnReturn } from '../../app/useOnReturn';
import { bestEffort } from '../../domain/bestEffort';
import type { CameraPermission } from '../../platform/camera';
import { SystemAction, packageUri } from '../../platform/systemPages';

export interface CameraAccess {
  /** Undefined until the first check answers. */
  readonly permission: CameraPermission | undefined;
  /** The system dialog or the settings page is open. */
  readonly asking: boolean;
  /** Asks for the camera again (the system dialog, where it may still show). */
  allow(): void;
  /** The app's settings page, where a camera refused for good is given back. */
  openSettings(): void;
}

/**
 * The camera permission of a scanner: checked when the scanner opens, asked for at once when
 * the system still may, and read again when the screen comes back into view (from the app's
 * settings page, or in the browser from the developer panel).
 */
export function useCameraAccess(): CameraAccess {
  const services = useServices();
  const camera = services.platform.camera;
  const [permission, setPermission] = useState<CameraPermission>();
  const [asking, setAsking] = useState(false);
  const mounted = useRef(true);

  /** Reads the permission again; asks for it first when `ask` and the system still may. */
  const refresh = useCallback(
    async (ask: boolean): Promise<void> => {
      let p = await camera.checkPermission();
      if (ask && p === 'denied' && mounted.current) p = await camera.requestPermission();
      if (mounted.current) setPermission(p);
    },
    [camera],
  );

  useEffect(() => {
    mounted.current = true;
    void refresh(true);
    return () => {
      mounted.current = false;
    };
  }, [refresh]);
  useOnReturn(() => void refresh(false));

  const act = (action: () => Promise<unknown>): void => {
    if (asking) return;
    setAsking(true);
    void bestEffort(action, 'a settings page that cannot open leaves the screen as it was')
      .then(() => refresh(false))
      .finally(() => {
        if (mounted.current) setAsking(false);
      });
  };

  return {
    permission,
    asking,
    allow: () => act(() => camera.requestPermission()),
    openSettings: () =>
      act(() =>
        services.platform.pages.open(
          SystemAction.applicationDetails,
          packageUri(services.platform.appId),
        ),
      ),
  };
}
