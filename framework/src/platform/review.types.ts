export interface ReviewPlatform {
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show its in-app review dialog. */
  requestReview(): Promise<void>;
  /** Opens the app's page in the platform's app store. */
  openStoreListing(): Promise<void>;
}
