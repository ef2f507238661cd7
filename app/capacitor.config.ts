import type { CapacitorConfig } from '@capacitor/cli';

const config: CapacitorConfig = {
  appId: process.env.VITE_APP_ID || 'com.example.friendapp',
  appName: 'Friend',
  webDir: 'dist',
  // The app's dark navy behind the web view, so no white shows before the first screen.
  backgroundColor: '#0e081c',
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
  },
};

export default config;
