// The chart of the heating curve screen. The drawing (and uPlot with it) loads with the first chart
// shown; it fills its box and follows its size.
import { useEffect, useRef } from 'react';
import { Logger } from '../../../utils/logging.ts';
import { loadAppCode } from '../../app_code.ts';
import { useSizes } from '../../state/use_stream.ts';
import type { HeatingCurvePlot } from './heating_curve_plot.ts';
import type { CurveParameters } from './heating_curve_rules.ts';

export interface HeatingCurveChartProps {
  curve: CurveParameters;
  outsideName: string;
  flowName: string;
  /** What the chart shows, for screen readers. */
  description: string;
}

export function HeatingCurveChart({ curve, outsideName, flowName, description }: HeatingCurveChartProps) {
  // Line widths follow the window's size: the plot is made anew for a new window.
  const sizes = useSizes();
  const box = useRef<HTMLDivElement>(null);
  const canvasHost = useRef<HTMLDivElement>(null);
  const plot = useRef<HeatingCurvePlot | undefined>(undefined);
  const latest = useRef(curve);
  latest.current = curve;

  // biome-ignore lint/correctness/useExhaustiveDependencies: new sizes are the reason to draw anew
  useEffect(() => {
    const element = box.current;
    const host = canvasHost.current;
    if (!element || !host) return;
    let closed = false;
    let observer: ResizeObserver | undefined;
    loadAppCode(() => import('./heating_curve_plot.ts')).then(
      (code) => {
        if (closed || !code) return;
        const created = code.createHeatingCurvePlot(host, {
          curve: latest.current,
          outsideName,
          flowName,
          width: element.clientWidth,
          height: element.clientHeight,
        });
        plot.current = created;
        observer = new ResizeObserver(() => created.setSize(element.clientWidth, element.clientHeight));
        observer.observe(element);
      },
      (error: unknown) => Logger.warn(`The heating curve chart could not be loaded: ${String(error)}`),
    );
    return () => {
      closed = true;
      observer?.disconnect();
      plot.current?.destroy();
      plot.current = undefined;
    };
  }, [outsideName, flowName, sizes]);

  const { nominal, gradient, offset } = curve;
  useEffect(() => {
    plot.current?.update({ nominal, gradient, offset });
  }, [nominal, gradient, offset]);

  return (
    <div
      ref={box}
      role="img"
      aria-label={description}
      style={{ position: 'relative', flex: '1 1 0', minWidth: 0, minHeight: 0, overflow: 'hidden' }}
    >
      {/* Out of the flow: the plot takes the box's size and never sets it. */}
      <div ref={canvasHost} style={{ position: 'absolute', inset: 0 }} />
    </div>
  );
}
