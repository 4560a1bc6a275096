import { reactive } from 'vue';
import type { CurrentRegistrationRecord } from '../../api/time';
import type { PageContext, PageController } from '../../app/shell/controller';
import type { BackStack } from '../../app/shell/history';
import {
  ClockScreen,
  finishRecord,
  type ClockServices,
  type PositionReport,
  type RegistrationRecord,
} from './clock';

/** What the frame of every clock screen reads from its view model. */
export type ClockViewState = {
  submitDisabled: boolean;
  sentPosition: PositionReport | undefined;
  goBack(): void;
};

type ActionKeys<VM> = { [K in keyof VM]: VM[K] extends (...args: never[]) => unknown ? K : never }[keyof VM];

/** The data of a view model, as it stands before anything has loaded. */
export type ClockValues<VM> = Omit<VM, ActionKeys<VM> | keyof ClockViewState>;

/** What the screen's own buttons do; the way back is the frame's. */
export type ClockActions<VM> = Omit<Pick<VM, ActionKeys<VM>>, 'goBack'>;

/**
 * The part every clock controller shares: one view model, the buttons' busy state, and the way back.
 * The view model starts from `blank`, and each visit starts from it again, so no value of the last
 * visit shows while the next one loads.
 */
export abstract class ClockController<VM extends ClockViewState> implements PageController {
  readonly vm: VM;
  protected readonly flow: ClockScreen;

  protected constructor(
    services: ClockServices,
    protected readonly blank: () => ClockValues<VM>,
  ) {
    this.vm = reactive({
      ...blank(),
      submitDisabled: false,
      sentPosition: undefined,
      goBack: () => this.back(),
    }) as unknown as VM;
    this.flow = new ClockScreen(services, this.vm);
  }

  /** Adds the screen's own actions; called by the subclass once it exists. */
  protected act(actions: ClockActions<VM>): void {
    Object.assign(this.vm, actions);
  }

  init(context: PageContext): void {
    context.viewModel = this.vm;
  }

  hide(): void {
    this.flow.endVisit();
  }

  /** A step of a running registration leads home rather than back into the steps. */
  protected back(): void {
    this.flow.goHome();
  }
}

/** The running registration as the summary shows it; a screen's view model holds the part it shows. */
export function summary(current: CurrentRegistrationRecord) {
  return {
    clockedIn: current.start,
    clockedOut: current.end,
    breakTotal: current.break,
    hoursTotal: current.total,
    relationName: current.relationName,
  };
}

/** What a screen of a running registration shows of it, once it has been read. */
export type Loaded<VM> = { current: CurrentRegistrationRecord; values: Partial<ClockValues<VM>> };

/**
 * A screen about the registration that is running: it reads it at every visit, and its submissions
 * are about it, so none can go before it has arrived.
 */
export abstract class RunningController<
  VM extends ClockViewState & { contentLoaded: boolean },
> extends ClockController<VM> {
  protected current: CurrentRegistrationRecord | undefined;
  protected live: () => boolean = () => false;

  /**
   * Reads what the screen shows; undefined when it could not be read (the user has been told). Most
   * screens show the running registration's times.
   */
  protected async load(live: () => boolean): Promise<Loaded<VM> | undefined> {
    const current = await this.flow.loadCurrent(live);
    return current && { current, values: summary(current) as unknown as Partial<ClockValues<VM>> };
  }

  show(): void {
    Object.assign(this.vm, this.blank());
    this.current = undefined;
    const live = (this.live = this.flow.beginVisit());
    void this.load(live).then((loaded) => {
      if (!loaded || !live()) return;
      this.current = loaded.current;
      Object.assign(this.vm, loaded.values, { contentLoaded: true });
    });
  }

  /** The running registration with the buttons claimed for it; undefined when a tap must do nothing. */
  protected claim(): CurrentRegistrationRecord | undefined {
    const current = this.current;
    if (!current || !this.flow.claimButtons()) return undefined;
    return current;
  }

  /** Submits with the buttons claimed, under the relation's rule for the position. */
  protected send(
    current: CurrentRegistrationRecord,
    record: RegistrationRecord,
    message: string,
  ): Promise<void> {
    return this.flow.submit(record, message, current.relationSettings.positionRequired);
  }

  /** Ends what the running registration runs. */
  protected finish(
    type: RegistrationRecord['type'],
    message: (current: CurrentRegistrationRecord) => string,
    status?: string,
  ): void {
    const current = this.claim();
    if (current) void this.send(current, finishRecord(current, type, status), message(current));
  }
}

/** The page the hour screens return to, by their button, the back key and the header alike. */
const WORKING_SCREEN = 'timeRegistrationFinishMain';

/** A screen that answers the working day's hours: every way back leads to the running registration. */
export abstract class HoursController<
  VM extends ClockViewState & { contentLoaded: boolean },
> extends RunningController<VM> {
  protected override back(): void {
    this.flow.services.navigation.showPage(WORKING_SCREEN);
  }

  /** The header's back button too: the step it passes is used up, as the back key's is. */
  backTarget(stack: BackStack): string {
    stack.pop();
    return WORKING_SCREEN;
  }
}
