export { default } from '@/app-shell/layouts/app-layout';
