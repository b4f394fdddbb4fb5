import { type ReactNode, useLayoutEffect, useRef } from 'react';
import type { VideoController } from '../../platform/video';

/** Draws the controller's picture; the controller brings its own element. */
export function VideoView({ controller }: { controller: VideoController }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    controller.attach(host.current);
    return () => controller.attach(null);
  }, [controller]);
  return <div ref={host} style={{ position: 'absolute', inset: 0 }} />;
}
