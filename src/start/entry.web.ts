// Expo's runtime alone (the file `expo` itself loads first), which fetches the chunks that
// `import()` asks for: the page's first script holds no views, so it is small and runs at once,
// and the page's splash is its largest paint whatever the app's chunk weighs. Required, since
// its source is not written for this project's type checker.
// eslint-disable-next-line @typescript-eslint/no-require-imports
require('expo/src/Expo.fx');
