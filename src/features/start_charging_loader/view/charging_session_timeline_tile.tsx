/*
 * Draws one step of the start-up timeline from two flags, completed and in progress. The flags are
 * reduced to an active look, a spinning ring and a state word, which are handed as ready-made
 * indicator, connector and label to the generic tile. Nothing is stored here, so a step changes
 * only when its props do.
 */
import { SvgPicture } from '../../../configs/components/svg_picture';
import { ThemeColor } from '../../../configs/components/theme_vars';
import { TimelineAlign, TimelineAxis, TimelineTile } from './time_line_tile';
import styles from './loader.module.css';

export interface ChargingSessionTimeLineTileProps {
  isFirst: boolean;
  isLast: boolean;
  title: string;
  isCompleted: boolean;
  isInProgress: boolean;
}

const PENDING = 'rgba(26, 59, 100, 0.1)';

/** A ring around the step's flash: spinning while the step runs, full once it is active. */
function Indicator({ active, spinning }: { active: boolean; spinning: boolean }) {
  const colour = active ? ThemeColor.primary : PENDING;
  // In the 40-unit view box a radius of 18.5 plus half the stroke of 3 gives 20, so the ring just
  // touches the edge without being cut.
  const r = 18.5;
  // The circumference, about 116.2, sizes the dash: 28 % gives an arc of about 32.5, and the gap
  // of a full circumference keeps a second arc from appearing.
  const c = 2 * Math.PI * r;
  return (
    <div className={styles.indicator} data-testid="step-indicator">
      <svg className={`${styles.ring} ${spinning ? styles.spinning : ''}`} viewBox="0 0 40 40" aria-hidden="true">
        <circle cx="20" cy="20" r={r} fill="none" stroke={spinning ? PENDING : colour} strokeWidth="3" />
        {spinning && <circle cx="20" cy="20" r={r} fill="none" stroke={colour} strokeWidth="3" strokeLinecap="round" strokeDasharray={`${c * 0.28} ${c}`} />}
      </svg>
      <SvgPicture src="assets/media/orange_flash.svg" color={colour} width={20} height={20} />
    </div>
  );
}

/** One step of the start-up timeline. */
export function ChargingSessionTimeLineTile({ isFirst, isLast, title, isCompleted, isInProgress }: ChargingSessionTimeLineTileProps) {
  const active = isCompleted || isInProgress;
  // Completed wins when both flags are set. The view model's completion run can mark the next step
  // in progress although it is already done, and that step must not spin again.
  const spinning = isInProgress && !isCompleted;
  const state = isCompleted ? 'completed' : isInProgress ? 'in-progress' : 'pending';
  return (
    <TimelineTile
      axis={TimelineAxis.vertical}
      alignment={TimelineAlign.start}
      isFirst={isFirst}
      isLast={isLast}
      className={styles.tile}
      axisClassName={styles.axis}
      indicator={<Indicator active={active} spinning={spinning} />}
      connector={
        !isLast && (
          <div className={styles.dots} aria-hidden="true">
            {isCompleted && [0, 1, 2].map((i) => <span key={i} className={styles.dot} />)}
          </div>
        )
      }
      endChild={
        <span className={`${styles.label} ${active ? styles.labelActive : styles.labelPending}`} data-testid="loader-step" data-state={state}>
          {title}
        </span>
      }
    />
  );
}
