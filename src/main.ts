import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './app/App.vue';
import { installAppWide, navigatorConfig } from './app/install';
import { onLaunch } from './app/launch';
import { installPlatform, platform } from './platform';
import { createPlatform } from './platform/create';
import { configureNavigator, handleBackKey, loadInitialScreen, openAddress, openInitial } from './platform/navigator';
import { loadStorage } from './services/storage';
import { SANDBOX } from './app/settings';
import { exposeShareMenu } from './platform/browser/shareMenu';
import './app/base.css';

async function boot() {
  installPlatform(await createPlatform());
  configureNavigator(navigatorConfig);
  // The first screen's code (named in the page, so already on its way) is taken in while the
  // storage is read: the frame's first pass then draws that screen too.
  await Promise.all([loadStorage(), loadInitialScreen(platform().location.current())]);

  const app = createApp(App);
  app.use(createPinia());
  installAppWide(app);
  // Nothing is shown for an error no screen handles; it is rethrown outside Vue so tooling still sees it.
  app.config.errorHandler = (err) => {
    setTimeout(() => {
      throw err;
    });
  };

  onLaunch();
  openInitial(platform().location.current());
  platform().device.onBack(handleBackKey);
  platform().location.onAddressTyped(openAddress);
  if (SANDBOX) exposeShareMenu();
  app.mount('#app');
}

void boot();
