// The phone shell's settings, read by the Capacitor command line (`npx cap sync`) that a phone
// build installs together with @capacitor/cli and the android and ios platforms; the type
// CapacitorConfig comes from there.
const config = {
  appId: "org.zev.fennaro",
  appName: "ZEV Fennaro 2.0",
  // What `vite build` writes; the bundle uses relative addresses, so the shell serves it as it is.
  webDir: "dist",
  plugins: {
    // A notification that arrives while the app is in front still shows.
    PushNotifications: { presentationOptions: ["badge", "sound", "alert"] },
  },
};

export default config;
