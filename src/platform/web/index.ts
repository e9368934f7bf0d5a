// The browser build's facilities: the browser's own geolocation, and the simulated device
// for what a browser does not have (notification permission of a phone, battery exemption,
// Android device information, settings pages). The demo's panel drives the latter.
import type { PhoneFacilities } from '../phone';
import type { SimDevice } from '../sim/simDevice';
import { browserLocation } from './browserLocation';
import { webShareSheet } from './webShare';

export function webFacilities(sim: SimDevice): PhoneFacilities {
  return {
    location: browserLocation(),
    notifications: sim.notifications,
    battery: sim.battery,
    device: sim.device,
    pages: sim.pages,
    launcher: sim.launcher,
    share: webShareSheet(),
  };
}
