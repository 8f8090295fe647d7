export { default } from '@/media/video-detail-screen';
