import { createApp } from 'vue';
import { createPinia } from 'pinia';
import App from './app/App.vue';
import { installAppWide, navigatorConfig } from './app/install';
import { onLaunch } from './app/launch';
import { installPlatform, platform } from './platform';
import { createPlatform } from './platform/create';
import { configureNavigator, handleBackKey, openAddress, openInitial } from './platform/navigator';
import { loadStorage } from './services/storage';
import { SANDBOX } from './app/settings';
import { exposeShareMenu } from './platform/browser/shareMenu';
import './app/base.css';

async function boot() {
  installPlatform(createPlatform());
  await loadStorage();

  const app = createApp(App);
  app.use(createPinia());
  installAppWide(app);
  // Nothing is shown for an error no screen handles; it is rethrown outside Vue so tooling still sees it.
  app.config.errorHandler = (err) => {
    setTimeout(() => {
      throw err;
    });
  };

  configureNavigator(navigatorConfig);
  onLaunch();
  openInitial(platform().location.current());
  platform().device.onBack(handleBackKey);
  platform().location.onAddressTyped(openAddress);
  if (SANDBOX) exposeShareMenu();
  app.mount('#app');
}

void boot();
