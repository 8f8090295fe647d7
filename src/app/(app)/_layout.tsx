export { default, unstable_settings } from '@/app-shell/layouts/app-layout';
