module.exports = function (api) {
  // Under jest, `import()` of a screen becomes a require, as Metro's loader does it in the app.
  const underJest = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: underJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
