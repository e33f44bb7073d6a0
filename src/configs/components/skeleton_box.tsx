import Skeleton from 'react-loading-skeleton';
import 'react-loading-skeleton/dist/skeleton.css';
import { cssLength, type Length } from './theme_vars';

/** Placeholder shades of the app's skeletons. */
export const skeletonBaseColor = '#e6e9ef';
export const skeletonHighlightColor = '#f6f7fa';

export interface SkeletonBoxProps {
  width?: Length;
  height?: Length;
  borderRadius?: Length;
  /** Several lines of the same shape. */
  count?: number;
  circle?: boolean;
  className?: string;
}

/** A shimmering placeholder shaped like the content that is loading. */
export function SkeletonBox({ width, height, borderRadius = 10, count, circle, className }: SkeletonBoxProps) {
  return (
    <Skeleton
      width={width === undefined ? undefined : cssLength(width)}
      height={height === undefined ? undefined : cssLength(height)}
      borderRadius={cssLength(borderRadius)}
      count={count}
      circle={circle}
      className={className}
      baseColor={skeletonBaseColor}
      highlightColor={skeletonHighlightColor}
    />
  );
}
