// On the phone the stage screens are part of the one bundle (see stage-routes.web.tsx for the web).
export { FormationScreen as FormationRoute, FormationSequenceScreen as FormationSequenceRoute } from './stage-screens';
