export { default } from '@/app-shell/layouts/auth-layout';
