// A browser has no status bar. The package has a web module of its own that draws nothing too,
// but its exports point the bundler at the phone's module, which would bring the colour-scheme
// and status-bar modules of React Native Web into the bundle for nothing.
import type { StatusBarProps } from 'expo-status-bar';

export function StatusBar(_props: StatusBarProps) {
  return null;
}
