// Read by the Capacitor CLI when native projects are added (`npx cap add android|ios`
// on a machine with the platform SDKs). Kept free of imports so it type-checks without
// the CLI, which needs Node 22.
const config = {
  appId: 'de.eventcompanion.app',
  appName: 'Event Companion',
  webDir: 'dist/app/browser',
  plugins: {
    SplashScreen: { launchAutoHide: false },
  },
};

export default config;
