import { describe, expect, it, vi } from 'vitest';
import { registerServiceWorker, type WorkerHost } from './service_worker';

function host(overrides: Partial<WorkerHost> = {}) {
  const register = vi.fn<ServiceWorkerContainer['register']>();
  return {
    register,
    host: {
      isNative: () => false,
      isProduction: true,
      container: { register },
      afterFirstScreen: () => Promise.resolve(),
      ...overrides,
    } satisfies WorkerHost,
  };
}

describe('registerServiceWorker', () => {
  it('registers the worker at the root, once the first screen is drawn', async () => {
    let drawn!: () => void;
    const { host: h, register } = host({
      afterFirstScreen: () => new Promise((resolve) => (drawn = resolve)),
    });
    const done = registerServiceWorker(h);
    await Promise.resolve();
    expect(register).not.toHaveBeenCalled();
    drawn();
    await done;
    expect(register).toHaveBeenCalledWith('/sw.js', { scope: '/' });
  });

  it.each([
    ['the Android build', { isNative: () => true }],
    ['the development server', { isProduction: false }],
    ['a browser without workers', { container: undefined }],
  ])('registers nothing in %s', async (_, overrides: Partial<WorkerHost>) => {
    const { host: h, register } = host(overrides);
    await registerServiceWorker(h);
    expect(register).not.toHaveBeenCalled();
  });

  it('logs a refused registration instead of throwing', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const { host: h, register } = host();
    register.mockRejectedValue(new DOMException('The operation is insecure.', 'SecurityError'));
    await expect(registerServiceWorker(h)).resolves.toBeUndefined();
    expect(error).toHaveBeenCalledWith(expect.stringContaining('Service worker registration error'));
  });
});
