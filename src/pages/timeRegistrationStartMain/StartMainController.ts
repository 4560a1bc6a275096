import type { ClockRelation } from '../../api/time';
import { ClockController } from '../timeRegistration/ClockController';
import { startRecord, type ClockServices, type PositionReport } from '../timeRegistration/clock';

/** One choice of the pop-up: a cost heading, or the relation itself when it has none. */
export type CostHeadingChoice = { label: string; costHeading: string };

/** A relation as a block of the pop-up. */
export type RelationBlock = {
  relationName: string;
  choices: CostHeadingChoice[];
  collapsible: true;
  id: unknown;
  positionRequired: unknown;
};

export type StartMainViewModel = {
  /** The blocks of the pop-up; empty while it is closed. */
  relations: RelationBlock[];
  popupOpen: boolean;
  submitDisabled: boolean;
  /** The position that went with the clock-in just stored. */
  sentPosition: PositionReport | undefined;
  startRegistration(): void;
  chooseCostHeading(block: RelationBlock, choice: CostHeadingChoice): void;
  closePopup(): void;
  goBack(): void;
};

/** An id the back end can store a clock-in against. */
function usableId(id: unknown): boolean {
  return id !== undefined && id !== null && id !== 0 && id !== '';
}

function relationBlock(relation: ClockRelation): RelationBlock {
  return {
    relationName: relation.relationName,
    choices: relation.costHeadings.length
      ? relation.costHeadings.map((heading) => ({ label: heading, costHeading: heading }))
      : [{ label: relation.relationName, costHeading: '' }],
    collapsible: true,
    id: relation.id,
    positionRequired: relation.positionRequired,
  };
}

/** Clocking in: at once when there is nothing to choose, else after a choice of relation and cost heading. */
export class StartMainController extends ClockController<StartMainViewModel> {
  private live: () => boolean = () => false;

  constructor(services: ClockServices) {
    super(services, () => ({ relations: [], popupOpen: false }));
    this.act({
      startRegistration: () => void this.checkCostHeading(),
      chooseCostHeading: (block: RelationBlock, choice: CostHeadingChoice) =>
        this.chooseCostHeading(block, choice),
      closePopup: () => this.closePopup(),
    });
  }

  show(): void {
    this.live = this.flow.beginVisit();
    this.closePopup();
  }

  override hide(): void {
    super.hide();
    this.closePopup();
  }

  private async checkCostHeading(): Promise<void> {
    if (!this.flow.claimButtons()) return;
    const live = this.live;
    const result = await this.flow.services.clock.relationsWithCostHeadings();
    if (!live()) return;
    if (!result.ok) {
      this.flow.releaseButtons(live);
      return;
    }
    const relations = result.data;
    if (!relations) {
      this.flow.releaseButtons(live);
      this.flow.loadFailed();
      return;
    }
    if (relations.length > 1 || (relations.length === 1 && relations[0].costHeadings.length > 1)) {
      // New blocks, so all of them start collapsed.
      this.vm.relations = relations.map(relationBlock);
      this.vm.popupOpen = true;
      return;
    }
    const [only] = relations;
    if (!only || !usableId(only.id)) {
      this.flow.releaseButtons(live);
      this.flow.loadFailed();
      return;
    }
    await this.clockIn(only.id, only.costHeadings[0] ?? '', only.positionRequired);
  }

  private chooseCostHeading(block: RelationBlock, choice: CostHeadingChoice): void {
    if (!this.vm.popupOpen) return;
    void this.clockIn(block.id, choice.costHeading, block.positionRequired);
    this.closePopup();
  }

  private clockIn(relationId: unknown, costHeading: string, positionRequired: unknown): Promise<void> {
    return this.flow.submit(
      startRecord(relationId, 'main', costHeading),
      this.flow.lang.timeRegistrationStartMain.clockInSuccess,
      positionRequired,
    );
  }

  private closePopup(): void {
    this.vm.popupOpen = false;
    this.vm.relations = [];
  }
}
