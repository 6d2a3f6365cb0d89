// Native shells are generated and built elsewhere; this is their shared configuration.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
  plugins?: Record<string, Record<string, unknown>>;
}

const config: CapacitorConfig = {
  appId: 'pt.orvane.valdora',
  appName: 'Valdora',
  webDir: 'dist',
  // On a phone, fetch goes through the native HTTP stack: the feeds need no CORS from the site there.
  plugins: { CapacitorHttp: { enabled: true } },
};

export default config;
