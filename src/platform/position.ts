// The device's position service: one fix at a time.

export interface PositionFix {
  latitude: number;
  longitude: number;
}

export interface PositionRequest {
  timeoutMs: number;
  highAccuracy: boolean;
}

/** Why no fix came; `denied` when the user (or the phone's settings) refused the app the position. */
export class PositionError extends Error {
  constructor(message: string, readonly denied = false) {
    super(message);
    this.name = 'PositionError';
  }
}

export const isPositionDenied = (e: unknown): boolean => e instanceof PositionError && e.denied;

export interface PositionPort {
  /** One fix; rejects with a PositionError when none comes (service off, refused, timed out). */
  currentPosition(request: PositionRequest): Promise<PositionFix>;
}

export const webPosition: PositionPort = {
  currentPosition(request: PositionRequest): Promise<PositionFix> {
    return new Promise((resolve, reject) => {
      if (typeof navigator === 'undefined' || !navigator.geolocation) {
        reject(new PositionError('No position service on this device.'));
        return;
      }
      // The browser's own time-out does not run while it waits for the user's permission:
      // a prompt left unanswered ends the request all the same.
      const guard = setTimeout(() => reject(new PositionError('No position within the time-out.')), request.timeoutMs);
      navigator.geolocation.getCurrentPosition(
        (p) => {
          clearTimeout(guard);
          resolve({ latitude: p.coords.latitude, longitude: p.coords.longitude });
        },
        (e) => {
          clearTimeout(guard);
          reject(new PositionError(e.message, e.code === 1));
        },
        { timeout: request.timeoutMs, enableHighAccuracy: request.highAccuracy, maximumAge: 0 },
      );
    });
  },
};
