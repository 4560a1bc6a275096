import { computed, reactive } from 'vue';

/** The busy indicator, shown while anything that asked for it is still under way. */
export class BusyIndicator {
  private readonly state = reactive({ count: 0 });
  readonly visible = computed(() => this.state.count > 0);

  show(): void {
    this.state.count++;
  }

  hide(): void {
    if (this.state.count > 0) this.state.count--;
  }
}
