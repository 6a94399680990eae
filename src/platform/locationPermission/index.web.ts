import type { LocationPermission } from './types';

// The browser asks its own question the first time a page of this origin wants the
// position; a position, or any failure but a refusal, means it was allowed.
export const locationPermission: LocationPermission = {
  async held() {
    try {
      const status = await navigator.permissions.query({ name: 'geolocation' });
      return status.state === 'granted';
    } catch {
      return false;
    }
  },
  request() {
    const geolocation = navigator.geolocation;
    if (!geolocation) return Promise.resolve('denied');
    return new Promise((resolve) =>
      geolocation.getCurrentPosition(
        () => resolve('granted'),
        (error) => resolve(error.code === error.PERMISSION_DENIED ? 'denied' : 'granted'),
        { maximumAge: Infinity, timeout: 10_000 },
      ),
    );
  },
};
