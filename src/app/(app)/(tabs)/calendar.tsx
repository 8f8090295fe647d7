export { default } from '@/calendar/calendar-screen';
