export { FormationSequenceRoute as default } from '@/formations/stage-routes';
