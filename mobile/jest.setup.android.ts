// What the Android side of the libraries needs on this machine, which has no device.

// The app runs as its own build, never inside Expo Go (which has no remote push on Android).
jest.mock('expo', () => ({ ...jest.requireActual('expo'), isRunningInExpoGo: () => false }));

// Android-only native sides without a double of their own: the navigation bar (the app only sets
// its icon style), notification channels, push topics and launching another app.
Object.assign((globalThis as { expo: { modules: Record<string, unknown> } }).expo.modules, {
  ExpoNavigationBar: {
    setStyle: () => {},
    setHidden: async () => {},
    getVisibilityAsync: async () => 'visible',
    addListener: () => ({ remove: () => {} }),
  },
  ExpoNotificationChannelManager: {
    getNotificationChannelsAsync: async () => [],
    getNotificationChannelAsync: async () => null,
    setNotificationChannelAsync: async () => null,
    deleteNotificationChannelAsync: async () => {},
  },
  ExpoNotificationChannelGroupManager: {
    getNotificationChannelGroupsAsync: async () => [],
    getNotificationChannelGroupAsync: async () => null,
    setNotificationChannelGroupAsync: async () => null,
    deleteNotificationChannelGroupAsync: async () => {},
  },
  ExpoIntentLauncher: {
    startActivity: async () => ({ resultCode: 0 }),
    openApplication: () => {},
    getApplicationIcon: async () => '',
  },
  ExpoTopicSubscriptionModule: {
    subscribeToTopicAsync: async () => {},
    unsubscribeFromTopicAsync: async () => {},
  },
});

// The platform's setup stubs `fetch`; the environment kept Node's, so the app's requests reach
// the loopback servers over real sockets.
globalThis.fetch = (globalThis as unknown as { nodeFetch: typeof fetch }).nodeFetch;
