import { useEffect, useState } from 'react';
import type { DeviceControl } from '../platform/simulated/device_setup';
import type { SystemUiControl } from '../platform/simulated/system_ui';

/** The phone inside the frame, reached through the frame's window (same origin). */
export interface FrameDevice {
  readonly control: DeviceControl;
  /** Null when the app runs without the phone's own system UI (with a setup). */
  readonly systemUi: SystemUiControl | null;
}

type AppWindow = Window & typeof globalThis;

function deviceIn(frame: HTMLIFrameElement): FrameDevice | null {
  const appWindow = frame.contentWindow as AppWindow | null;
  const control = appWindow?.tolvaneDevice;
  if (control === undefined) return null;
  return { control, systemUi: appWindow?.tolvaneSystemUi ?? null };
}

/**
 * Follows the phone of the app in `frame`. The app publishes its phone only once its start-up
 * imports have arrived, which may be after the frame's load event, so a new page is watched
 * until it does; a reload of the frame starts a new phone, and the old one is let go.
 */
export function useFrameDevice(frame: HTMLIFrameElement | null): FrameDevice | null {
  const [device, setDevice] = useState<FrameDevice | null>(null);
  useEffect(() => {
    if (frame === null) return;
    let timer: ReturnType<typeof setInterval> | undefined;
    const watch = () => {
      clearInterval(timer);
      const look = () => {
        const found = deviceIn(frame);
        if (found === null) return false;
        clearInterval(timer);
        setDevice((old) => (old?.control === found.control ? old : found));
        return true;
      };
      if (!look()) timer = setInterval(look, 50);
    };
    const onLoad = () => {
      setDevice(null);
      watch();
    };
    frame.addEventListener('load', onLoad);
    watch();
    return () => {
      frame.removeEventListener('load', onLoad);
      clearInterval(timer);
    };
  }, [frame]);
  return device;
}

/** Renders again on every event and setting change of the phone. */
export function useDeviceChanges(control: DeviceControl | undefined): number {
  const [version, setVersion] = useState(0);
  useEffect(() => control?.subscribe(() => setVersion((v) => v + 1)), [control]);
  return version;
}
