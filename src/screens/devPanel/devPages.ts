/**
 * Which part of the developer panel stands for each system page the app opens in the
 * browser build, and the page's name as a phone would show it.
 */
import { SystemAction } from '../../platform/systemPages';

export type DevSection = 'location' | 'permission' | 'battery' | 'scanner';

/** The part of the panel a system page would change; undefined: the panel's top. */
export function devSectionOf(action: string | undefined): DevSection | undefined {
  switch (action) {
    case SystemAction.locationSource:
      return 'location';
    case SystemAction.applicationDetails:
      return 'permission';
    case SystemAction.ignoreBatteryOptimisationSettings:
    case SystemAction.requestIgnoreBatteryOptimisations:
      return 'battery';
    default:
      return undefined;
  }
}

/** The page's name, French and Arabic (the panel is a tool: its words stay in place). */
export function devPageName(action: string): readonly [string, string] {
  switch (action) {
    case SystemAction.locationSource:
      return ['Localisation', 'الموقع'];
    case SystemAction.applicationDetails:
      return ["Informations sur l'application", 'معلومات التطبيق'];
    case SystemAction.ignoreBatteryOptimisationSettings:
    case SystemAction.requestIgnoreBatteryOptimisations:
      return ['Optimisation de la batterie', 'تحسين البطارية'];
    case SystemAction.settings:
      return ['Paramètres', 'الإعدادات'];
    default:
      return [action, action];
  }
}
