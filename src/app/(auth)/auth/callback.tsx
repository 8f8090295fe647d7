export { default } from '@/auth/screens/auth-callback-screen';
