export { default } from '@/auth/screens/register-screen';
