export { default } from '@/app-shell/tabs/crews-tab';
