import { renderRouter } from 'expo-router/testing-library';

type RouterContext = Parameters<typeof renderRouter>[0];
type RouterOptions = Parameters<typeof renderRouter>[1];

/**
 * renderRouter for the async testing library: it attaches its route readers to the render's
 * promise, which awaiting would drop, so they are taken off before waiting.
 */
export async function renderAppRouter(context: RouterContext = 'src/app', options?: RouterOptions) {
  const pending = renderRouter(context, options);
  const readers = {
    getPathname: pending.getPathname,
    getSearchParams: pending.getSearchParams,
    getSegments: pending.getSegments,
  };
  await (pending as unknown as Promise<unknown>);
  return readers;
}
