/**
 * Metro, the bundler of the device build (`npm run bundle`): React Native's defaults. The browser
 * build is Vite's (web/vite.config.ts).
 */
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

module.exports = mergeConfig(getDefaultConfig(__dirname), {});
