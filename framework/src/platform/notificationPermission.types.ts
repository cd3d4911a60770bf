export interface NotificationPermissionPlatform {
  /**
   * Asks for the right to show notifications. Resolves with the answer: true when granted,
   * also where the platform grants it without asking.
   */
  request(): Promise<boolean>;
}
