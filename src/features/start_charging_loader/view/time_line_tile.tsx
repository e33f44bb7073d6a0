import type { ReactNode } from 'react';

/** The direction of a timeline. */
export enum TimelineAxis {
  vertical = 'vertical',
  horizontal = 'horizontal',
}

/** Where the indicator sits on its tile. */
export enum TimelineAlign {
  start = 'start',
  center = 'center',
  end = 'end',
}

export function timelineAxisText(a: TimelineAxis): string {
  return `TimelineAxis.${a}`;
}

export function timelineAlignText(a: TimelineAlign): string {
  return `TimelineAlign.${a}`;
}

export interface TimelineTileProps {
  axis?: TimelineAxis;
  alignment?: TimelineAlign;
  isFirst: boolean;
  isLast: boolean;
  indicator: ReactNode;
  /** Drawn under the indicator, between this step and the next. */
  connector?: ReactNode;
  endChild: ReactNode;
  className: string;
  axisClassName: string;
}

/** One tile of a timeline: the indicator on the axis, the step's content beside it. */
export function TimelineTile({
  axis = TimelineAxis.vertical,
  alignment = TimelineAlign.start,
  isFirst,
  isLast,
  indicator,
  connector,
  endChild,
  className,
  axisClassName,
}: TimelineTileProps) {
  return (
    <li
      className={className}
      data-axis={timelineAxisText(axis)}
      data-align={timelineAlignText(alignment)}
      data-first={isFirst || undefined}
      data-last={isLast || undefined}
    >
      <div className={axisClassName}>
        {indicator}
        {connector}
      </div>
      {endChild}
    </li>
  );
}
