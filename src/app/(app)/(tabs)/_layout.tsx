export { default } from '@/app-shell/layouts/tabs-layout';
