export { default } from '@/crew-page/group-detail-screen';
