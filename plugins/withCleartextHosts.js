// Release builds refuse plain HTTP. A build whose content service is a plain-HTTP address (the
// app accepts one only on loopback or the emulator's alias of its host) may speak it to exactly
// those hosts, through a network security config; every other host stays HTTPS only.
const { withAndroidManifest } = require('expo/config-plugins');

const { withXmlResource } = require('./androidXmlResource');

const RESOURCE = 'network_security_config';

/** The network security config that allows plain HTTP to `hosts` only. */
function networkSecurityConfig(hosts) {
  const domains = hosts.map((host) => `    <domain includeSubdomains="false">${host}</domain>`).join('\n');
  return [
    '<?xml version="1.0" encoding="utf-8"?>',
    '<network-security-config>',
    '  <base-config cleartextTrafficPermitted="false" />',
    '  <domain-config cleartextTrafficPermitted="true">',
    domains,
    '  </domain-config>',
    '</network-security-config>',
    '',
  ].join('\n');
}

/** Whether the build speaks plain HTTP to its content service. */
function usesPlainHttp(serviceUrl) {
  try {
    return new URL(serviceUrl ?? '').protocol === 'http:';
  } catch {
    return false;
  }
}

/** `hosts`: the hosts plain HTTP is allowed for; `serviceUrl`: the build's content service. */
module.exports = function withCleartextHosts(config, { hosts, serviceUrl }) {
  if (!usesPlainHttp(serviceUrl)) return config;
  // Written without brackets: the config names an IPv6 address as it is.
  const names = hosts.map((host) => host.replace(/^\[(.*)\]$/, '$1'));
  config = withXmlResource(config, RESOURCE, networkSecurityConfig(names));
  return withAndroidManifest(config, (modConfig) => {
    const application = modConfig.modResults.manifest.application[0];
    application.$['android:networkSecurityConfig'] = `@xml/${RESOURCE}`;
    return modConfig;
  });
};
module.exports.networkSecurityConfig = networkSecurityConfig;
