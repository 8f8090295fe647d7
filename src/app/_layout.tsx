export { default } from '@/app-shell/layouts/root-layout';
