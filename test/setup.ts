/* Native modules that have no JavaScript side under jest. */
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('expo-secure-store', () => require('./secureStore'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
/*
 * FlashList measures its viewport and cells with the native layout; under jest
 * every measurement gives a phone-sized viewport and 100-point rows. (The
 * package's own jest setup maps FlashList to an export this version lacks.)
 */
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => {
  const actual = jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout');
  const size = (width: number, height: number) => () => ({ x: 0, y: 0, width, height });
  return {
    ...actual,
    measureParentSize: jest.fn(size(390, 844)),
    measureFirstChildLayout: jest.fn(size(390, 844)),
    measureItemLayout: jest.fn(size(390, 100)),
  };
});
