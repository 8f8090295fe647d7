export { default } from '@/app-shell/not-found-screen';
