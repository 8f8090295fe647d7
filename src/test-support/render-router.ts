import { renderRouter } from 'expo-router/testing-library';

type RouterContext = Parameters<typeof renderRouter>[0];
type RouterOptions = Parameters<typeof renderRouter>[1];

/** renderRouter over the app's route table (or a given one), with the route readers tests use. */
export async function renderAppRouter(context: RouterContext = 'src/app', options?: RouterOptions) {
  const { getPathname, getSearchParams, getSegments } = await renderRouter(context, options);
  return { getPathname, getSearchParams, getSegments };
}
