import { createApp } from 'vue';
import { IonicVue } from '@ionic/vue';
import '@ionic/vue/css/core.css';
import '@ionic/vue/css/normalize.css';
import '@ionic/vue/css/structure.css';
import '@ionic/vue/css/typography.css';
import '@ionic/vue/css/padding.css';
import '@ionic/vue/css/flex-utils.css';
import '@ionic/vue/css/text-alignment.css';
import './theme.css';
import App from './App.vue';
import { makeRouter } from './router';
import { menuLinks, moduleOffers, MODULES, overlayPages } from './modules';
import { makeWebPorts } from './platform/web';
import { PORTS } from './platform/screen';
import { startApp } from './shell/startup';
import { entryLockGuard } from './shell/entryLock';
import { webSqlBridge } from './platform/sql-web';
import { DurableFieldKeys } from './fieldwork/keys';
import { waitForFieldKeys } from './fieldwork/keysGuard';
import { keepEventTimesSteady } from './platform/event-times';

// Before any listener is attached: taps work whatever the device clock does.
keepEventTimesSteady();

const router = makeRouter();
const { ports, webRouter } = makeWebPorts(router, { overlays: overlayPages(), menu: menuLinks(), offers: moduleOffers() });
// Screens opened before the database is ready wait for it rather than fail. It
// opens at once, beside the first screen's loading: the entry screen's first
// tap, and a locked screen's check, wait for it.
ports.db.awaitOpen();
// The field screens' keys are kept in the database too; a field screen opens once they are back.
const fieldKeys = new DurableFieldKeys(ports.storage, ports.db);
ports.storage = fieldKeys;
// Before the first navigation, which a reload or a link may aim past the entry screen.
router.beforeEach(entryLockGuard(ports));
router.beforeEach(waitForFieldKeys(fieldKeys));
const app = createApp(App).use(IonicVue, { mode: 'md' }).use(router);
app.provide(PORTS, ports);
app.provide('webRouter', webRouter);

void startApp(ports, webSqlBridge, MODULES);
router.isReady().then(() => {
  app.mount('#app');
  void navigator.storage?.persist?.().catch(() => false);
});
