import { Capacitor } from '@capacitor/core';
import { Preferences as NativePreferences, type PreferencesPlugin } from '@capacitor/preferences';
import { PreferencesWeb } from '@capacitor/preferences/dist/esm/web';
import type { Preferences } from './preferences';

// The plugin would fetch its web implementation lazily, which fails when the app starts offline.
const plugin: PreferencesPlugin = Capacitor.isNativePlatform() ? NativePreferences : new PreferencesWeb();

export class CapacitorPreferences implements Preferences {
  async get(key: string): Promise<string | null> {
    return (await plugin.get({ key })).value;
  }

  async set(key: string, value: string): Promise<void> {
    await plugin.set({ key, value });
  }

  async remove(key: string): Promise<void> {
    await plugin.remove({ key });
  }
}
