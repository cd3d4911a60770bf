import path from 'node:path';

const ROOT = path.resolve(__dirname, '../../..');
const RNW_ANIMATED = 'react-native-web/dist/vendor/react-native/Animated';

describe("the browser build's Animated", () => {
  // Plain CommonJS and untyped library files: loaded as Metro and the bundle load them.
  /* eslint-disable @typescript-eslint/no-require-imports */
  const { resolver } = require(path.join(ROOT, 'metro.config.js'));
  const origin = path.join(ROOT, 'node_modules/react-native-web/dist/exports/Animated/index.js');
  const resolveRequest = jest.fn(() => ({ type: 'sourceFile', filePath: 'the default' }));

  const animated = '../../vendor/react-native/Animated/Animated';
  it.each([
    [
      "react-native-web's own import, on the web",
      'web',
      origin,
      animated,
      path.join(__dirname, 'reactNativeWebAnimated.js'),
    ],
    ['the same import on Android', 'android', origin, animated, 'the default'],
    ['the same name from another module', 'web', path.join(ROOT, 'app/main.tsx'), animated, 'the default'],
    ['another name from the same module', 'web', origin, './other', 'the default'],
  ])('resolves %s', (_, platform, originModulePath, moduleName, filePath) => {
    const resolved = resolver.resolveRequest({ originModulePath, resolveRequest }, moduleName, platform);
    expect(resolved).toEqual({ type: 'sourceFile', filePath });
  });

  it("has react-native-web's members, each component the library's own and the same at every use", () => {
    const original = require(`${RNW_ANIMATED}/Animated`).default;
    const lazy = require('./reactNativeWebAnimated').default;
    expect(Object.keys(lazy).sort()).toEqual(Object.keys(original).sort());
    for (const name of ['FlatList', 'Image', 'ScrollView', 'SectionList', 'Text', 'View']) {
      expect(lazy[name]).toBe(original[name]);
      expect(lazy[name]).toBe(lazy[name]);
    }
    expect(lazy.timing).toBe(original.timing);
  });
  /* eslint-enable @typescript-eslint/no-require-imports */
});
