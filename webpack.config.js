const webpack = require('@nativescript/webpack');

/** @param {Record<string, unknown>} env */
module.exports = (env) => {
  webpack.init(env);

  // The app builds its views in code and has no XML pages, {{ }} bindings or CSS files, so the
  // toolkit's switches for such apps leave the machinery for them out of the bundle (README,
  // "Start-up"). The toolkit's own defaults come first; these override them.
  webpack.chainWebpack((config) => {
    config.plugin('DefinePlugin').tap(([definitions]) => [
      {
        ...definitions,
        // No registry of the toolkit's widgets for XML and navigation by module name, no binding expressions.
        __UI_USE_EXTERNAL_RENDERER__: true,
        __UI_USE_XML_PARSER__: false,
        // The toolkit's own small parser instead of css-tree. Set here, not as `cssParser` in
        // nativescript.config.ts, which only the CLI reads: a plain webpack build must agree.
        __CSS_PARSER__: JSON.stringify('nativescript'),
      },
    ]);

    // A release build runs the runtime without the inspector, which never loads this entry;
    // without it, its modules (DOM, CSS and network agents, source maps) leave vendor.mjs too.
    if (env.production) {
      config.entryPoints.delete('tns_modules/inspector_modules');
    }

    // The toolkit's own Terser settings, restated so that they stay: on Android, `sequences` and
    // `collapse_vars` merge the native class definitions into expressions that the binding
    // generator no longer recognises, so the page-request handler and the toolkit's activity
    // and fragments get no Java class; and the runtime and the toolkit look classes up by
    // their names, which `keep_classnames`/`keep_fnames` keep.
    config.optimization.minimizer('TerserPlugin').tap(([options]) => {
      const terserOptions = options.terserOptions;
      terserOptions.compress = { ...terserOptions.compress, sequences: false, collapse_vars: false };
      terserOptions.keep_classnames = true;
      terserOptions.keep_fnames = true;
      // The toolkit drops every console call in production, and with it the one line the app
      // writes when a plugin fails to register; console.log, warn and error stay.
      terserOptions.compress.drop_console = ['info', 'debug', 'trace'];
      return [options];
    });
  });

  return webpack.resolveConfig();
};
