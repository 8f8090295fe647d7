export { FormationRoute as default } from '@/formations/stage-routes';
