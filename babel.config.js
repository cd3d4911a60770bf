module.exports = function (api) {
  const test = api.env('test');
  api.cache.using(() => test);
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: there `import()` (a screen loaded when first shown) becomes a
    // require in a promise. The bundler keeps it, to load the screen's code on its own.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
