// Metro configuration: Expo's defaults, with test files kept out of the bundle (tests
// sit beside the screens in app/, where the router would otherwise take them for routes).
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

const testFile = /.*\.test\.[jt]sx?$/;
const existing = config.resolver.blockList;
config.resolver.blockList = existing
  ? [...(Array.isArray(existing) ? existing : [existing]), testFile]
  : [testFile];

module.exports = config;
