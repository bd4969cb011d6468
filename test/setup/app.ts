import { wireServices } from '../../src/app/serviceWiring';
import { installLaterCode } from '../../src/lib/laterCode';
import { installFacilities } from '../../src/platform/installed';
import { memoryFacilities } from '../../src/platform/memory/facilities';

// Native modules that have no JavaScript implementation under Jest; never our own logic.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('react-native-webview', () => {
  const { forwardRef, createElement } = require('react');
  const { View } = require('react-native');
  const WebView = forwardRef((props: object, ref: unknown) =>
    createElement(View, { ...props, ref, testID: 'webview' }),
  );
  return { __esModule: true, WebView, default: WebView };
});

// What the composition root installs in the app, each test file gets in memory: code that
// reaches a process-wide service never touches a real facility.
installFacilities(memoryFacilities());
// The later chunk, as the composition root installs it.
installLaterCode(() => import('../../src/app/later'));
// The services tied together, as the composition root ties them.
wireServices();
