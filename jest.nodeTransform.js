/** Plain TypeScript for plain Node (core, the stand-in service, browser tests). */
module.exports = {
  transform: {
    '\\.[jt]s$': [
      'babel-jest',
      {
        configFile: false,
        presets: [['@babel/preset-typescript', { allowDeclareFields: true }]],
        plugins: ['@babel/plugin-transform-modules-commonjs'],
      },
    ],
  },
  // jose and cookie ship only as ES modules.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie)/)'],
};
