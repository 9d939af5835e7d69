// app.json holds the app's configuration; this adds what differs for release builds. EAS
// builds with the "production" profile are release builds, and so is any build made with
// TARVELLO_RELEASE=1 (for a local `npx expo prebuild` or `expo run:ios --configuration Release`).
const withReleaseTransportSecurity = require('./plugins/withReleaseTransportSecurity');

const isRelease = () =>
  process.env.TARVELLO_RELEASE === '1' || process.env.EAS_BUILD_PROFILE === 'production';

module.exports = ({ config }) => (isRelease() ? withReleaseTransportSecurity(config) : config);
