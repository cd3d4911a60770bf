import type { PackageInfo, PackageInfoPlatform } from './packageInfo.types';

const DEFAULT_PACKAGE: PackageInfo = {
  appName: 'Vidanto',
  packageName: 'app.vidanto.android',
  version: '1.0.0',
  buildNumber: '1',
};

export interface PackageInfoDouble extends PackageInfoPlatform {
  answer: PackageInfo;
  calls: number;
  reset(): void;
}

/** Package information double: answers `answer` and counts the questions. */
export const packageInfo: PackageInfoDouble = {
  answer: DEFAULT_PACKAGE,
  calls: 0,
  async packageInfo() {
    packageInfo.calls++;
    return packageInfo.answer;
  },
  reset() {
    packageInfo.answer = DEFAULT_PACKAGE;
    packageInfo.calls = 0;
  },
};
