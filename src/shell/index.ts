// What other modules take from the shell: for the screens they put under its
// tab page, the app frame and its bar; for the site-access home, the site-list
// update that AppCtrl carries.
export { useAppFrame } from './frame';
export { default as AppBar } from './components/AppBar.vue';
export { AppCtrl } from './controllers/AppCtrl';
