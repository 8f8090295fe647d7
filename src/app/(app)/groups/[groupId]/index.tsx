export { default } from '@/crews/group-detail-screen';
