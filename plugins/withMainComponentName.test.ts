// eslint-disable-next-line @typescript-eslint/no-require-imports
const { renameAndroid, renameIos } = require('./withMainComponentName');

test("the native projects start the component the entry registers, with Expo's own names elsewhere kept", () => {
  const activity = 'class MainActivity {\n  override fun getMainComponentName(): String = "main"\n}';
  expect(renameAndroid(activity, 'Vellora')).toContain('getMainComponentName(): String = "Vellora"');
  const delegate =
    'factory.startReactNative(\n      withModuleName: "main",\n      in: window)\n' +
    'return Bundle.main.url(forResource: "main", withExtension: "jsbundle")';
  const renamed = renameIos(delegate, 'Vellora');
  expect(renamed).toContain('withModuleName: "Vellora"');
  expect(renamed).toContain('forResource: "main"');
});
