export { default } from '@/formations/formation-sequence-screen';
