// The two screens that drag and animate dancers, kept in one module: on the web it is one chunk
// (stage-routes.web.tsx), so the gesture and animation libraries load with it and not at start.
export { default as FormationScreen } from './formation-screen';
export { default as FormationSequenceScreen } from './formation-sequence-screen';
