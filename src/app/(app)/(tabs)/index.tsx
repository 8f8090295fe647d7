export { default } from '@/crews/groups-screen';
