/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  roots: ['<rootDir>/src', '<rootDir>/contract'],
  setupFilesAfterEnv: ['<rootDir>/src/test/setup.ts'],
  transformIgnorePatterns: [
    '/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-redux|immer|redux|reselect|redux-thunk|@reduxjs|react-native-svg|react-native-flash-message|react-native-confirmation-code-field|inbrain-surveys|@amplitude))',
  ],
  testPathIgnorePatterns: ['/node_modules/', '/dist/'],
  // Screens, the answer schemas and the message view, which the app loads lazily, are loaded up front in tests.
  moduleNameMapper: {
    '^(\\./|@/readers/)schemas$': '<rootDir>/src/readers/schemas.eager.ts',
    '^(\\.{1,2}/.*|@/shell/)?signedInScreens$': '<rootDir>/src/shell/signedInScreens.eager.ts',
    '^(\\.{1,2}/.*|@/shell/)?authFlowScreens$': '<rootDir>/src/shell/authFlowScreens.eager.ts',
    '^\\./tabViews$': '<rootDir>/src/screens/home/tabViews.eager.ts',
    '^(\\./|@/platform/)messageView$': '<rootDir>/src/platform/messageView.eager.ts',
    // The import aliases (tsconfig.json's paths); after the entries above, which take precedence.
    '^@/(.*)$': '<rootDir>/src/$1',
    '^@contract/(.*)$': '<rootDir>/contract/$1',
  },
  clearMocks: true,
};
