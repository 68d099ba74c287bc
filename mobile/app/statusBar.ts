// The status bar's style on a phone; a browser has no status bar (statusBar.web.ts).
export { StatusBar } from 'expo-status-bar';
