/*
 * Checks registering and removing the page cache's worker with fake worker containers, passing the
 * page root in directly. Both functions must do nothing when the root or the workers are missing.
 */
import { forgetPageCache, registerPageCache } from './browser';

describe('registering the page cache', () => {
  it('registers the worker beside the page, for the page root, in an exported build only', async () => {
    const register = jest.fn(async () => ({}) as ServiceWorkerRegistration);
    await registerPageCache('http://till.test/shop/', { register });
    expect(register).toHaveBeenCalledWith('http://till.test/shop/sw.js', {
      scope: 'http://till.test/shop/',
    });

    register.mockClear();
    // An explicit undefined brings in the default argument, so these two calls rely on the test
    // environment having no exported page and no service workers of its own.
    await registerPageCache(undefined, { register });
    await registerPageCache('http://till.test/', undefined);
    expect(register).not.toHaveBeenCalled();
  });

  it('removes the page cache an earlier build registered, when the build keeps none', async () => {
    const unregister = jest.fn(async () => true);
    const getRegistration = jest.fn(
      async () => ({ unregister }) as unknown as ServiceWorkerRegistration,
    );
    await forgetPageCache('http://till.test/', { getRegistration });
    expect(getRegistration).toHaveBeenCalledWith('http://till.test/');
    expect(unregister).toHaveBeenCalledTimes(1);

    // Nothing registered, or no exported build: nothing to do.
    await forgetPageCache('http://till.test/', { getRegistration: async () => undefined });
    await forgetPageCache(undefined, { getRegistration });
    // Still the one call from the start: without a page root the function returns before looking
    // up a registration.
    expect(getRegistration).toHaveBeenCalledTimes(1);
  });
});
