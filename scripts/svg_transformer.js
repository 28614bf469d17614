// Metro's transformer for our SVG drawings: each file becomes a React component. On phones it draws
// with react-native-svg; in the browser with the browser's own SVG elements, so the web build needs
// no SVG library for them. The components take width, height, colour, fill, stroke and aria props,
// which both forms understand.
const { createTransformer, getExpoTransformer } = require('react-native-svg-transformer');
const { transform: svgr } = require('@svgr/core');

const upstream = getExpoTransformer();
const native = createTransformer(upstream);

const webConfig = {
  native: false,
  plugins: ['@svgr/plugin-svgo', '@svgr/plugin-jsx'],
  svgoConfig: {
    plugins: [
      {
        name: 'preset-default',
        params: { overrides: { removeViewBox: false, removeUnknownsAndDefaults: false, convertColors: false } },
      },
    ],
  },
};

module.exports.transform = async (input) => {
  if (input.filename.endsWith('.svg') && input.options && input.options.platform === 'web') {
    const src = await svgr(input.src, webConfig, { filePath: input.filename });
    return upstream.transform({ ...input, src });
  }
  return native(input);
};
