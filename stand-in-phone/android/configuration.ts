// The device's configuration as far as the app reads it, and who hears when it changes: the
// components registered on the application context (Context.registerComponentCallbacks), which
// Android tells of every change, whatever the activity's configChanges (ActivityThread
// handleConfigurationChanged → performConfigurationChanged on each ComponentCallbacks).

export interface ComponentCallbacks {
  onConfigurationChanged(configuration: DeviceConfiguration): void;
  onLowMemory(): void;
}

export interface DeviceConfiguration {
  /** The user's font size setting: 1 is the default, 1.3 "Large". */
  fontScale: number;
}

export const deviceConfiguration: DeviceConfiguration = { fontScale: 1 };
const registered = new Set<ComponentCallbacks>();

export function registerComponentCallbacks(callbacks: ComponentCallbacks): void {
  registered.add(callbacks);
}

export function unregisterComponentCallbacks(callbacks: ComponentCallbacks): void {
  registered.delete(callbacks);
}

/** The configuration changes: each registered component is told, with a copy of the new one. */
export function changeConfiguration(change: Partial<DeviceConfiguration>): void {
  Object.assign(deviceConfiguration, change);
  for (const callbacks of [...registered]) callbacks.onConfigurationChanged({ ...deviceConfiguration });
}

/** What is registered now, for a test to see that nothing is left behind. */
export function registeredComponentCallbacks(): number {
  return registered.size;
}

export function resetConfiguration(): void {
  deviceConfiguration.fontScale = 1;
  registered.clear();
}
