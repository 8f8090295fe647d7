export { default } from '@/auth/screens/reset-password-screen';
