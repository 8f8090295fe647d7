export { default } from '@/formations/formation-screen';
