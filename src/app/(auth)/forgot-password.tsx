export { default } from '@/auth/screens/forgot-password-screen';
