/** One step of the start-up timeline: a plain changeable record. */
export class LoaderProcess {
  constructor(
    public isCompleted = false,
    public isInProgress = false,
  ) {}

  /** A step is active when it is in progress or done. */
  get isActive(): boolean {
    return this.isCompleted || this.isInProgress;
  }
}

/** The five steps, in their order on the timeline. */
export const LOADER_STEP_TEXTS = [
  'Initiate charging session',
  'Waiting for server response',
  'Checking cable response',
  'Waiting for machine response',
  'Vehicle is charging',
] as const;

/** The initial timeline: the first step in progress, the others pending. */
export function initialLoaderProcesses(): LoaderProcess[] {
  return LOADER_STEP_TEXTS.map((_t, i) => new LoaderProcess(false, i === 0));
}
