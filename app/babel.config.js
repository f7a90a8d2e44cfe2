module.exports = (api) => {
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    // Jest runs CommonJS: there a screen's import() becomes a require; Metro splits it on web.
    plugins: test ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
