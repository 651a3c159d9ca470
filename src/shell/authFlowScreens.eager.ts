// The same screens loaded up front: screen tests render them without waiting for a chunk.
export { ForgotPasswordScreen } from '@/screens/auth/ForgotPasswordScreen';
export { SignUp } from '@/screens/auth/SignUp';
export { SignUpCompleted } from '@/screens/auth/SignUpCompleted';
export { Verify } from '@/screens/auth/Verify';
export { LoginUser } from '@/screens/auth/LoginUser';
