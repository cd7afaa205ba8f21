module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Each component of the toolkit from its own file (babel/paperImports.js).
    plugins: ['./babel/paperImports'],
  };
};
