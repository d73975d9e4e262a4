// What other modules take from the shell: for the screens they put under its
// tab page, the app frame and its bar.
export { useAppFrame } from './frame';
export { default as AppBar } from './components/AppBar.vue';
