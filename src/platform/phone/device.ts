import { Capacitor } from '@capacitor/core';
import { browserDevice } from '../browser/device';
import type { Device } from '../types';

const app = () => import('@capacitor/app').then((m) => m.App);

/** The phone shell: the browser's device with the native plugins where the phone does better. */
export function phoneDevice(): Device {
  const web = browserDevice();
  return {
    ...web,
    vibrateLong() {
      void import('@capacitor/haptics').then(({ Haptics }) => Haptics.vibrate({ duration: 400 })).catch(() => {});
    },
    async lockPortrait() {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait-primary' });
    },
    async copyText(text) {
      const { Clipboard } = await import('@capacitor/clipboard');
      await Clipboard.write({ string: text });
    },
    async share(content) {
      const { Share } = await import('@capacitor/share');
      try {
        await Share.share({ title: content.title, text: content.text, url: content.url ?? content.image });
        return 'shared';
      } catch {
        return 'cancelled';
      }
    },
    exitApp() {
      void app().then((a) => a.exitApp());
    },
    // iOS does not let an app end itself.
    canExitApp: () => Capacitor.getPlatform() === 'android',
    onBack(handler) {
      // Listening to the key takes over its default (closing the activity): the handler decides.
      void app().then((a) => a.addListener('backButton', () => handler()));
    },
    onForeground(handler) {
      const listening = app().then((a) => a.addListener('resume', () => handler()));
      return () => void listening.then((l) => l.remove()).catch(() => {});
    },
  };
}
