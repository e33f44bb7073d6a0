import { ChangeNotifier } from '../../../configs/core/change_notifier';

/** What one of the four stage places shows. */
export type StageView = 'empty' | 'inProgress' | 'waiting' | 'done';

/** The stage texts and when they show, from the screen's start. */
export const STAGE_TEXTS: readonly (readonly [number, string])[] = [
  [500, 'Setting Up Route'],
  [1500, 'Generating best Routes'],
  [3000, 'Searching Healthy Charges'],
  [6000, 'Articulating'],
];

/** When stages 2, 3 and 4 start, from the stage row's start. */
export const STAGE_CHANGES: readonly (readonly [number, number])[] = [
  [1000, 2],
  [3000, 3],
  [6000, 4],
];

/** The loading screen's stages; kept between visits (the timers catch up). */
export class EVRLoadingViewModel extends ChangeNotifier {
  stageText = 'Setting Up Route';
  /** Grows with every new text, so the text view cross-fades in anew. */
  stageTextView = 0;
  firstStage: StageView = 'empty';
  secondStage: StageView = 'empty';
  thirdStage: StageView = 'empty';
  fourthStage: StageView = 'empty';
  stageIndex = 0;

  get stages(): readonly StageView[] {
    return [this.firstStage, this.secondStage, this.thirdStage, this.fourthStage];
  }

  initialization(inProgress: StageView = 'inProgress'): void {
    this.firstStage = inProgress;
    this.secondStage = 'waiting';
    this.thirdStage = 'waiting';
    this.fourthStage = 'waiting';
  }

  changeWidgets(stage: number): void {
    if (stage === 2) {
      this.secondStage = this.firstStage;
      this.firstStage = 'done';
    } else if (stage === 3) {
      this.thirdStage = this.secondStage;
      this.secondStage = 'done';
    } else if (stage === 4) {
      this.fourthStage = this.thirdStage;
      this.thirdStage = 'done';
    }
    if (stage >= 2 && stage <= 4) this.stageIndex = stage;
    this.notifyListeners();
  }

  changeContextRoute(text: string): void {
    this.stageText = text;
    this.stageTextView++;
    this.notifyListeners();
  }

  /** The screen's four text timers (never cancelled: they run on after the screen has gone). */
  startTextTimers(): void {
    for (const [ms, text] of STAGE_TEXTS) setTimeout(() => this.changeContextRoute(text), ms);
  }

  /** The stage row's three stage timers (after `initialization`). */
  startStageTimers(): void {
    for (const [ms, stage] of STAGE_CHANGES) setTimeout(() => this.changeWidgets(stage), ms);
  }
}
