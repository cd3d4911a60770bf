import type { ReactElement } from 'react';

import type { ZeLocale } from '../../l10n/zeLocale';
import type { ZeIconData } from '../utilities/iconData';

/** The app's icon and name, as the shell is given them. */
export interface ZeAppOptions {
  readonly icon: ZeIconData;
  readonly name: string;
}

/** The app's texts and pages for the framework onboarding. */
export interface ZeOnboardingOptions {
  /** Shown under the welcome title. */
  readonly description: string;
  /** Shown under the rating question. */
  readonly rateDescription: string;
  /** The app's own pages, between the welcome page and the rating page, in this order. */
  readonly pages: readonly ReactElement[];
}

export interface ZeOptions {
  readonly onboardingOptions: ZeOnboardingOptions;
}

/**
 * What a view gives the `options` callback: the language its texts are shown in
 * (already matched against the offered languages), so the app can pick its texts
 * from its own catalogue.
 */
export interface ZeOptionsContext {
  readonly locale: ZeLocale;
}

/** Builds the options for a view; called afresh whenever a view asks. */
export type ZeOptionsBuilder = (context: ZeOptionsContext) => ZeOptions;

/** The configured addresses of the app (build-time configuration of the app). */
export interface ZeAppAddresses {
  /** The maker's site, ending in "/"; the app's page is this + the app's name in lower case. */
  readonly makerSiteUrl: string;
  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly supportEmail: string;
}

interface ZeAppInfoFields {
  readonly icon: ZeIconData;
  readonly name: string;
  readonly websiteUrl: string;
  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly supportEmail: string;
  readonly isFirstOpen: boolean;
  /** Seconds since 1970-01-01 00:00 UTC; 0 when none is stored. */
  readonly firstOpenTime: number;
  readonly introDone: boolean;
  readonly isDarkMode: boolean;
  readonly locale: ZeLocale;
}

/** What the app state knows about the app and the user's choices. */
export class ZeAppInfo implements ZeAppInfoFields {
  readonly icon: ZeIconData;
  readonly name: string;
  readonly websiteUrl: string;
  readonly privacyUrl: string;
  readonly termsUrl: string;
  readonly supportEmail: string;
  readonly isFirstOpen: boolean;
  readonly firstOpenTime: number;
  readonly introDone: boolean;
  readonly isDarkMode: boolean;
  readonly locale: ZeLocale;

  constructor(fields: ZeAppInfoFields) {
    this.icon = fields.icon;
    this.name = fields.name;
    this.websiteUrl = fields.websiteUrl;
    this.privacyUrl = fields.privacyUrl;
    this.termsUrl = fields.termsUrl;
    this.supportEmail = fields.supportEmail;
    this.isFirstOpen = fields.isFirstOpen;
    this.firstOpenTime = fields.firstOpenTime;
    this.introDone = fields.introDone;
    this.isDarkMode = fields.isDarkMode;
    this.locale = fields.locale;
  }

  copyWith(changes: { isDarkMode?: boolean; isFirstOpen?: boolean; locale?: ZeLocale }): ZeAppInfo {
    return new ZeAppInfo({
      icon: this.icon,
      name: this.name,
      websiteUrl: this.websiteUrl,
      privacyUrl: this.privacyUrl,
      termsUrl: this.termsUrl,
      supportEmail: this.supportEmail,
      isFirstOpen: changes.isFirstOpen ?? this.isFirstOpen,
      firstOpenTime: this.firstOpenTime,
      introDone: this.introDone,
      isDarkMode: changes.isDarkMode ?? this.isDarkMode,
      locale: changes.locale ?? this.locale,
    });
  }
}

export class ZeDeviceInfo {
  constructor(
    /** Brand and product name, e.g. "google sdk_gphone64_x86_64". */
    readonly name: string,
    /** The platform's SDK level, e.g. 34. */
    readonly osVersion: number,
  ) {}
}

export type ZeConnectionType = 'mobile' | 'wifi';
/** The members of `ZeConnectionType`; each one's text form is its name. */
// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its members share the name
export const ZeConnectionType = Object.freeze({ mobile: 'mobile', wifi: 'wifi' } as const);

export class ZeNetworkInfo {
  constructor(
    readonly isConnected: boolean,
    readonly connectionType: ZeConnectionType,
    /** The Wi-Fi IP address, or "0.0.0.0". */
    readonly ipAddress: string,
  ) {}

  copyWith(changes: { isConnected?: boolean; connectionType?: ZeConnectionType }): ZeNetworkInfo {
    return new ZeNetworkInfo(
      changes.isConnected ?? this.isConnected,
      changes.connectionType ?? this.connectionType,
      this.ipAddress,
    );
  }
}
