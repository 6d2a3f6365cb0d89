// Native shells are generated and built elsewhere; this is their shared configuration.
interface CapacitorConfig {
  appId: string;
  appName: string;
  webDir: string;
}

const config: CapacitorConfig = {
  appId: 'pt.orvane.valdora',
  appName: 'Valdora',
  webDir: 'dist',
};

export default config;
