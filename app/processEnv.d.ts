// The build-time settings the app reads (see app/config.ts), each a text or absent.
declare namespace NodeJS {
  interface ProcessEnv {
    EXPO_PUBLIC_CONTENT_SERVICE_URL?: string;
    EXPO_PUBLIC_CONTENT_SERVICE_TOKEN?: string;
    EXPO_PUBLIC_MAKER_SITE_URL?: string;
    EXPO_PUBLIC_PRIVACY_URL?: string;
    EXPO_PUBLIC_TERMS_URL?: string;
    EXPO_PUBLIC_SUPPORT_EMAIL?: string;
    /** The path of the Firebase project's google-services.json, read by the app's configuration at prebuild. */
    GOOGLE_SERVICES_JSON?: string;
  }
}
