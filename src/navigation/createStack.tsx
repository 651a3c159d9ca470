// The stack navigator of the phones: react-navigation's native stack. The web build uses
// `createStack.web.tsx`, a plain view of the same stack.
export { createNativeStackNavigator as createStack } from '@react-navigation/native-stack';
