module.exports = {
  presets: ['module:@react-native/babel-preset'],
  env: {
    // Jest runs modules as CommonJS, where a dynamic import() becomes a require; the bundlers keep
    // import() and split or inline the module themselves.
    test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
  },
};
