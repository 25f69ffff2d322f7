/**
 * Stands in, in the browser, for `@react-navigation/stack`'s own `InteractionManager` module, which
 * reads the manager off `import * as ReactNative from 'react-native'` and so puts every export of
 * react-native-web into the first load. Same export, one module (see metro.config.js).
 */
import { InteractionManager } from 'react-native';

export { InteractionManager };
