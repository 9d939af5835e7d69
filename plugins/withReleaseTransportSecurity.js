// The iOS project's template lets the app load plain HTTP from the local network, which a
// development build needs to reach the dev server. A release build talks to the service over
// https only, so it keeps no App Transport Security exception at all.
const { withInfoPlist } = require('expo/config-plugins');

module.exports = function withReleaseTransportSecurity(config) {
  return withInfoPlist(config, (plistConfig) => {
    const security = { ...(plistConfig.modResults.NSAppTransportSecurity ?? {}) };
    delete security.NSAllowsLocalNetworking;
    delete security.NSAllowsArbitraryLoads;
    if (Object.keys(security).length === 0) delete plistConfig.modResults.NSAppTransportSecurity;
    else plistConfig.modResults.NSAppTransportSecurity = security;
    return plistConfig;
  });
};
