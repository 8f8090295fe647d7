export { default } from '@/auth/screens/login-screen';
