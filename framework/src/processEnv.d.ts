// The settings the framework reads from the environment, each a text or absent.
declare namespace NodeJS {
  interface ProcessEnv {
    /** "1" opens the widget gallery in a development build. */
    EXPO_PUBLIC_ZE_GALLERY?: string;
    /** The data folder of a Jest run's device double. */
    VIDANTO_TEST_DATA_DIR?: string;
  }
}
